// Each test file's default time limits (tests, hooks, and the polls that wait for the system), as
// long as the machine's load makes them as the file starts: a run side by side with others starts
// quiet and loads the machine later.
import { vi } from 'vitest';
import { limite } from './charge.js';

vi.setConfig({ testTimeout: limite(60000), hookTimeout: limite(60000), expect: { poll: { timeout: limite(5000) } } });
