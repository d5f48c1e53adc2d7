import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    globalSetup: ['tests/harness/suite.ts'],
  },
});
