import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

/**
 * Everything the benchmark starts, so that it all ends with it: child
 * processes (each in its own group, with whatever it starts) and closers of
 * the servers and browsers it runs itself.
 */
const children = new Set<ChildProcess>();
const closers: (() => Promise<void>)[] = [];

/** Registers something to close at the end, last in first out. */
export function onStop(close: () => Promise<void>): void {
  closers.push(close);
}

/** Runs a command to its end, its output in `logFile`; rejects with the output's tail when it fails. */
export function run(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; logFile: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(options.logFile, 'a');
    const child = spawn(command, args, {
      cwd: options.cwd,
      env: options.env,
      stdio: ['ignore', log, log],
      detached: true,
    });
    children.add(child);
    const done = (error: Error | null) => {
      children.delete(child);
      fs.closeSync(log);
      if (!error) return resolve();
      const tail = fs.readFileSync(options.logFile, 'utf8').trim().split('\n').slice(-30).join('\n');
      reject(new Error(`${error.message}\n${tail}`));
    };
    child.once('error', (error) => done(error));
    child.once('exit', (code, signal) =>
      done(
        code === 0
          ? null
          : new Error(`${command} ${args.join(' ')} ended with ${signal ?? `exit ${code}`} (log: ${options.logFile})`),
      ),
    );
  });
}

function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // the group is gone already
  }
}

let stopping: Promise<void> | null = null;

/** Ends every child process group and closes what was registered; safe to call more than once. */
export function stopAll(): Promise<void> {
  stopping ??= (async () => {
    for (const child of children) killGroup(child);
    children.clear();
    for (const close of closers.reverse()) {
      try {
        await close();
      } catch (error) {
        console.error(`[bench] while stopping: ${(error as Error).message}`);
      }
    }
  })();
  return stopping;
}
