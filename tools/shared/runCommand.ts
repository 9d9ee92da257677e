/** Runs a command of this repository without blocking the caller (the tests' stand-ins answer it meanwhile). */
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The exit code and what the command printed: stdout, and stderr mixed in as written (or apart, in `stdout`). */
export interface CommandResult {
  code: number | null;
  output: string;
  stdout: string;
}

/** Runs `command` in the repository with `env` over this process's environment (undefined removes a name). */
export function runCommand(
  command: string,
  args: string[],
  env: Record<string, string | undefined> = {},
): Promise<CommandResult> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output, stdout }));
  });
}

/** Runs a TypeScript tool of the repository with tsx. */
export function runTool(file: string, args: string[], env: Record<string, string | undefined> = {}) {
  return runCommand(process.execPath, [require.resolve('tsx/cli'), file, ...args], env);
}
