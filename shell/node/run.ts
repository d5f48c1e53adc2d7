// Running the outside tools (SoX, soxi, FFmpeg): argument arrays, never a shell.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ctx } from './context.js';

export interface ToolResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: string;
  stderr: string;
}

// Up to 20 MiB of a tool's output is kept; the rest is dropped.
const MAX_OUTPUT = 20 << 20;

// Runs the tool to its end, `input` on its standard input. Rejects only when it cannot be started;
// its exit status is the caller's to judge.
// `groupe`: the tool runs as a process group of its own (it and the programs it starts), whose
// number is handed over as it starts, for a caller that must end all of them.
export function runTool(
  command: string, args: string[], o: { cwd?: string; input?: Buffer; env?: NodeJS.ProcessEnv; groupe?: (pid: number) => void } = {},
): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(command, args, { shell: false, windowsHide: true, stdio: [o.input ? 'pipe' : 'ignore', 'pipe', 'pipe'], cwd: o.cwd, env: o.env, detached: !!o.groupe });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (o.groupe && child.pid) o.groupe(child.pid);
    if (o.input && child.stdin) {
      // a tool that ends before reading all of it is judged by its exit status
      child.stdin.on('error', () => undefined);
      child.stdin.end(o.input);
    }
    let stdout = '';
    let stderr = '';
    child.stdout!.on('data', (d: Buffer) => { if (stdout.length < MAX_OUTPUT) stdout += d.toString(); });
    child.stderr!.on('data', (d: Buffer) => { if (stderr.length < MAX_OUTPUT) stderr += d.toString(); });
    child.on('error', (e) => reject(new Error(`${path.basename(command)} : ${e.message}`)));
    child.on('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

export function exitText(r: ToolResult): string {
  return r.code !== null ? String(r.code) : `signal ${r.signal}`;
}

// The last lines of a tool's error output, for a message.
export function tail(text: string, lines = 4): string {
  return text.trim().split('\n').slice(-lines).join('\n');
}

// Paths reach the tools absolute, so that none is ever read as an option ("-n") or, by SoX, as a
// command to run ("|…").
export function toolPath(p: string): string {
  return path.resolve(p);
}

// SoX in its information mode: soxi, or on Windows, where the tools folder ships no soxi, SoX
// itself with --i (the tools folder's sox.exe when it is there).
export function soxInfoCommand(flag: string, file: string): [string, string[]] {
  if (ctx.g.platform === 'win32') return [ctx.g.soxPath, ['--i', flag, toolPath(file)]];
  return [ctx.g.soxiPath, [flag, toolPath(file)]];
}

// One value of SoX's information mode as a number; rejects with SoX's error.
export async function soxInfo(flag: string, file: string): Promise<number> {
  const [cmd, args] = soxInfoCommand(flag, file);
  const r = await runTool(cmd, args);
  const v = Number(r.stdout.trim());
  if (r.code !== 0 || !r.stdout.trim() || !Number.isFinite(v)) {
    throw new Error(tail(r.stderr) || `${path.basename(cmd)} ${flag} : code de sortie ${exitText(r)}`);
  }
  return v;
}
