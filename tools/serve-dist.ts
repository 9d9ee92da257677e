/**
 * Serves the exported web build (dist/, from `npm run build:web`) on 127.0.0.1.
 * The exported index.html loads "/_expo/...", so the folder is served at the
 * root; a path that names no file gets index.html, as a single-page app wants.
 *
 *   npm run serve:web                    dist/ on port 8081
 *   WEB_PORT=9000 npm run serve:web -- --dir some/other/build
 *
 * Settings: WEB_PORT or --port (0 takes a free port), WEB_DIST_DIR or --dir.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A running static server. */
export interface StaticServer {
  port: number;
  /** "http://localhost:<port>". */
  url: string;
  close(): Promise<void>;
}

/**
 * The file a request path names inside the root, or null when the path is
 * malformed or would leave the root ("..", an encoded "/", a NUL byte).
 */
export function fileInRoot(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/');
  if (segments.some((segment) => segment === '..')) return null;
  const resolved = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const base = path.resolve(root);
  if (resolved !== base && !resolved.startsWith(base + path.sep)) return null;
  return resolved;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Starts serving `root` on 127.0.0.1 at `port` (0 takes a free port). */
export async function startStaticServer(root: string, port: number): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!isFile(index)) throw new Error(`${index} is missing: build the web app first (npm run build:web)`);

  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Only GET and HEAD\n');
      return;
    }
    const pathname = (request.url ?? '/').split('?')[0] ?? '/';
    const named = fileInRoot(base, pathname);
    if (named === null) {
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end('Bad path\n');
      return;
    }
    const file = isFile(named) ? named : index;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // The bundles' names carry their content hash; index.html names the latest bundle.
    const cache = file === index ? 'no-cache' : 'public, max-age=3600';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache, 'Content-Length': fs.statSync(file).size });
    if (method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://localhost:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function flag(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function main(): Promise<void> {
  const root = path.resolve(flag('--dir') ?? process.env.WEB_DIST_DIR ?? path.join(__dirname, '..', 'dist'));
  const portText = flag('--port') ?? process.env.WEB_PORT ?? '8081';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new Error(`the port must be a number, not "${portText}"`);
  const served = await startStaticServer(root, Number(portText));
  console.log(`[web] serving ${root} on ${served.url}`);
  const stop = () => void served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(`[web] ${(error as Error).message}`);
    process.exit(1);
  });
}
