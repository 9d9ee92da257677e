/*
 * Runs the real start command in a child process while this one holds a port, and checks its exit
 * code and message.
 */
import net from 'node:net';

import { runTool } from './shared/runCommand';

/** Holds a port on every address, as another project's dev server does. */
function holdPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port, and leaving out the host listens on every address.
    server.listen(0, () => resolve(server));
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
    // ensurePortFree skips port 0, so only the held port can cause the failure.
    const other = setting === 'WEB_PORT' ? 'STANDIN_PORT' : 'WEB_PORT';
    const { code, output } = await runTool('tools/start.ts', [], { [setting]: String(port), [other]: '0' });
    expect(code).toBe(1);
    expect(output).toContain(`port ${port} is taken by another program; set ${setting} to a free port`);
    expect(output).not.toMatch(/Open http|stand-in backend on/);
  });
});
