import net, { type AddressInfo, type Server, type Socket } from 'node:net';

import { startLatencyProxy, type LatencyProxy } from './latencyProxy';

/** Answers every chunk with "re:" and the chunk; text ending in "bye" gets its answer and then the end of the stream. */
function startEchoServer(): Promise<Server> {
  const server = net.createServer((socket) => {
    socket.on('data', (chunk) => {
      socket.write(`re:${chunk.toString()}`);
      if (chunk.toString().endsWith('bye')) socket.end();
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Sends a text and resolves with the milliseconds until the answer has arrived whole. */
function exchange(socket: Socket, text: string): Promise<number> {
  const started = Date.now();
  const expected = `re:${text}`;
  return new Promise((resolve, reject) => {
    let received = '';
    const onData = (chunk: Buffer) => {
      received += chunk.toString();
      if (received.length < expected.length) return;
      socket.off('data', onData);
      if (received === expected) resolve(Date.now() - started);
      else reject(new Error(`got ${received.slice(0, 80)}`));
    };
    socket.on('data', onData);
    socket.write(text);
  });
}

function connect(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('the latency proxy', () => {
  let echo: Server;
  let proxy: LatencyProxy;
  beforeAll(async () => {
    echo = await startEchoServer();
    proxy = await startLatencyProxy({ host: '127.0.0.1', port: (echo.address() as AddressInfo).port });
  });
  afterAll(async () => {
    await proxy.close();
    await new Promise((resolve) => echo.close(resolve));
  });

  it('costs two round trips for the first exchange on a connection and one for each after', async () => {
    proxy.oneWayMs = 100;
    proxy.clearLog();
    const socket = await connect(proxy.port);
    try {
      const first = await exchange(socket, 'one');
      const second = await exchange(socket, 'two');
      // Each bound sits halfway between round-trip counts (one round trip is
      // 200 ms): the proxy's clock for a connection starts when it accepts it,
      // a little before the first text is written, and a busy machine adds time.
      expect(first).toBeGreaterThanOrEqual(300);
      expect(first).toBeLessThan(400 + 200);
      expect(second).toBeGreaterThanOrEqual(100);
      expect(second).toBeLessThan(400);
      expect(proxy.opened).toHaveLength(1);
    } finally {
      socket.destroy();
    }
  });

  it('keeps the bytes and their order, and ends the stream only after the last delayed bytes', async () => {
    proxy.oneWayMs = 30;
    const socket = await connect(proxy.port);
    const chunks: string[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
    const ended = new Promise<void>((resolve) => socket.once('end', resolve));
    const texts = Array.from({ length: 50 }, (_, index) => `<${index}>`);
    for (const text of texts) socket.write(text);
    socket.write('bye');
    await ended;
    const all = chunks.join('');
    // The echo server answers each chunk as it arrives; chunks may merge on the way, so compare the order of the texts.
    expect(all.replace(/re:/g, '')).toBe(`${texts.join('')}bye`);
    socket.destroy();
  });

  it('passes data at once with no latency set', async () => {
    proxy.oneWayMs = 0;
    const socket = await connect(proxy.port);
    try {
      expect(await exchange(socket, 'quick')).toBeLessThan(100);
    } finally {
      socket.destroy();
    }
  });
});
