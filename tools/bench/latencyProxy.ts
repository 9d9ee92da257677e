import net, { type AddressInfo, type Socket } from 'node:net';

/** A TCP proxy on 127.0.0.1 that makes a local server look far away. */
export interface LatencyProxy {
  port: number;
  /** The one-way latency in milliseconds; applies to connections opened from now on. */
  oneWayMs: number;
  /** Each connection since the start or the last clear: when it was accepted (ms since the epoch) and the Host its client first named, if any. */
  readonly opened: { at: number; host: string | null }[];
  clearLog(): void;
  close(): Promise<void>;
}

/**
 * Sends chunks on to a socket in order, each `delayMs` after it arrived and
 * never before `notBefore`: one timer for the head of the queue, so equal
 * arrival times cannot swap.
 */
class DelayedPipe {
  private readonly queue: { at: number; chunk: Buffer | 'end' | 'close' }[] = [];
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly to: Socket,
    private readonly delayMs: number,
    private readonly notBefore: number,
  ) {}

  /** Queues a chunk, the end of the stream ('end') or the other side's going away ('close'). */
  push(chunk: Buffer | 'end' | 'close'): void {
    this.queue.push({ at: Math.max(Date.now(), this.notBefore) + this.delayMs, chunk });
    this.schedule();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, (this.queue[0]?.at ?? 0) - Date.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush();
    }, wait);
  }

  private flush(): void {
    const now = Date.now();
    while (this.queue.length > 0 && (this.queue[0]?.at ?? Infinity) <= now) {
      const { chunk } = this.queue.shift()!;
      if (this.to.destroyed) continue;
      if (chunk === 'end') this.to.end();
      else if (chunk === 'close') this.to.destroy();
      else this.to.write(chunk);
    }
    this.schedule();
  }
}

/**
 * Starts a proxy to `target` (read at each new connection, so that it may be
 * set once the server behind is up) on 127.0.0.1:`port` (0: a free one) that delays
 * every byte by the one-way latency in each direction, and the first byte a
 * client sends on a new connection by one more round trip: the TCP handshake
 * that loopback does in no time. So a request on a new connection costs two
 * round trips and one on a kept-alive connection one, as on a real network.
 * The kernel's own handshake still completes at once; what the client sends
 * in that time waits in the proxy, which is what the client would see.
 */
export async function startLatencyProxy(target: { host: string; port: number }, port = 0): Promise<LatencyProxy> {
  const sockets = new Set<Socket>();
  const state = { oneWayMs: 0 };
  const opened: { at: number; host: string | null }[] = [];

  const server = net.createServer((client) => {
    const entry = { at: Date.now(), host: null as string | null };
    opened.push(entry);
    // For the record: which host an HTTP client asked for first.
    client.once('data', (chunk: Buffer) => {
      entry.host = /\r\nhost:\s*([^\r\n]+)/i.exec(chunk.toString('latin1'))?.[1]?.trim() ?? null;
    });
    const oneWay = state.oneWayMs;
    const upstream = net.connect(target.port, target.host);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    sockets.add(client);
    sockets.add(upstream);
    const toUpstream = new DelayedPipe(upstream, oneWay, Date.now() + 2 * oneWay);
    const toClient = new DelayedPipe(client, oneWay, 0);
    client.on('data', (chunk) => toUpstream.push(chunk));
    client.on('end', () => toUpstream.push('end'));
    upstream.on('data', (chunk) => toClient.push(chunk));
    upstream.on('end', () => toClient.push('end'));
    // A side that goes away takes the other with it, once what it sent has arrived.
    client.on('close', () => {
      sockets.delete(client);
      toClient.stop();
      toUpstream.push('close');
    });
    upstream.on('close', () => {
      sockets.delete(upstream);
      toUpstream.stop();
      toClient.push('close');
    });
    // A reset is followed by 'close'; nothing else to do.
    client.on('error', () => undefined);
    upstream.on('error', () => undefined);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  return {
    port: (server.address() as AddressInfo).port,
    get oneWayMs() {
      return state.oneWayMs;
    },
    set oneWayMs(value: number) {
      state.oneWayMs = value;
    },
    opened,
    clearLog() {
      opened.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
