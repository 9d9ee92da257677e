/**
 * What the developer tools (`npm start`, `npm test`, the browser tests) need of
 * the machine they run on: ports nobody else holds, and no brand's `.env` file
 * in their builds. Expo loads `.env`, `.env.local`, ... into every command it
 * runs; those hold one brand's settings (its account, package, Firebase file),
 * which the stand-in backend refuses and the tests do not expect.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** The env files Expo loads in a development or a production run (@expo/env's order). */
const DOTENV_FILES = [
  '.env.development.local',
  '.env.production.local',
  '.env.local',
  '.env.development',
  '.env.production',
  '.env',
];

/** The env files in `root` that Expo would load. */
export function dotenvFiles(root: string): string[] {
  return DOTENV_FILES.filter((name) => fs.existsSync(path.join(root, name)));
}

/**
 * The environment for a tool's Expo run that must not read the project's env
 * files (`EXPO_NO_DOTENV`, @expo/env's own switch), with a note naming the
 * files it leaves out, or null when there are none.
 */
export function withoutDotenv(
  root: string,
  env: NodeJS.ProcessEnv,
  why: string,
): { env: NodeJS.ProcessEnv; note: string | null } {
  const files = dotenvFiles(root);
  const note =
    files.length === 0 ? null : `${files.join(', ')} not read: ${why} (a brand's settings belong in brands/<name>.env)`;
  return { env: { ...env, EXPO_NO_DOTENV: '1' }, note };
}

/** A port that another program holds, with the setting that moves ours. */
export class PortTakenError extends Error {}

function tryListen(port: number, host: string | undefined): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/**
 * Throws a `PortTakenError` naming `setting` when `port` is held on loopback
 * or on every address (as Metro and other dev servers listen). Port 0 (any
 * free one) is never taken.
 */
export async function ensurePortFree(port: number, setting: string, command: string): Promise<void> {
  if (port === 0) return;
  for (const host of ['127.0.0.1', undefined]) {
    const error = await tryListen(port, host);
    if (error === null) continue;
    if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
      throw new PortTakenError(
        `port ${port} is ${error.code === 'EACCES' ? 'not open to this user' : 'taken by another program'}; ` +
          `set ${setting} to a free port: ${setting}=${port + 1} ${command}`,
      );
    }
    // No IPv6 or no such address family here: the other check decides.
    if (error.code !== 'EADDRNOTAVAIL' && error.code !== 'EAFNOSUPPORT') throw error;
  }
}
