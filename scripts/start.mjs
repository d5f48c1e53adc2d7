// Starts the application. A machine without a display gets a virtual one.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const main = path.join(root, 'dist', 'main.js');
const headless = process.env.ONDIVAR_HEADLESS === '1';
let cmd = process.execPath;
let args = [main, ...process.argv.slice(2)];
if (!headless && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.log('Pas d\'écran : les fenêtres s\'ouvrent sous xvfb-run, sur un écran virtuel.');
  args = ['-a', '-s', '-screen 0 3840x2160x24', cmd, ...args];
  cmd = 'xvfb-run';
}
const child = spawn(cmd, args, { stdio: 'inherit', cwd: root });
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
child.on('error', (e) => {
  console.error(e.message);
  process.exit(1);
});
