import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Holds a port on every address, as another project's dev server does. */
function holdPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, () => resolve(server));
  });
}

function runStart(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'tools/start.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('close', (code) => resolve({ code, output }));
  });
}

describe('npm start on a machine where a port is taken', () => {
  let held: net.Server;
  let port: number;
  beforeAll(async () => {
    held = await holdPort();
    port = (held.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  it.each(['WEB_PORT', 'STANDIN_PORT'])('stops at once naming %s, before it prints an address', async (setting) => {
    const other = setting === 'WEB_PORT' ? 'STANDIN_PORT' : 'WEB_PORT';
    const { code, output } = await runStart({ [setting]: String(port), [other]: '0' });
    expect(code).toBe(1);
    expect(output).toContain(`port ${port} is taken by another program; set ${setting} to a free port`);
    expect(output).not.toMatch(/Open http|stand-in backend on/);
  });
});
