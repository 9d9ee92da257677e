/**
 * A static server for the exported web build, shared by `npm run serve:web`,
 * `npm start -- --dist`, the browser tests and the benchmark. The exported
 * index.html loads "/_expo/...", so the folder is served at its root; a path
 * that names no file gets index.html, as a single-page app wants. Files,
 * content types and the path checks (no "..", no NUL byte, no malformed
 * escape) are `send`'s.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import send from 'send';

/** A running static server. */
export interface StaticServer {
  port: number;
  /** "http://localhost:<port>". */
  url: string;
  close(): Promise<void>;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function answerText(
  response: http.ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(`${text}\n`);
}

/** Starts serving `root` on 127.0.0.1 at `port` (0 takes a free port). */
export async function startStaticServer(root: string, port: number): Promise<StaticServer> {
  const base = path.resolve(root);
  const index = path.join(base, 'index.html');
  if (!isFile(index)) throw new Error(`${index} is missing: build the web app first (npm run build:web)`);

  const serve = (request: http.IncomingMessage, response: http.ServerResponse, pathname: string, fallback: boolean) => {
    send(request, pathname, { root: base, index: ['index.html'], cacheControl: false, dotfiles: 'ignore' })
      .on('headers', (_response: http.ServerResponse, file: string) => {
        // The bundles' names carry their content hash; index.html names the latest bundle.
        response.setHeader('Cache-Control', file === index ? 'no-cache' : 'public, max-age=3600');
      })
      // A folder, or a path that names no file, is a page of the app.
      .on('directory', () => serve(request, response, '/index.html', false))
      .on('error', (error: { status?: number; message: string }) => {
        const status = error.status ?? 500;
        if (status === 404 && fallback) serve(request, response, '/index.html', false);
        else answerText(response, status, status === 403 || status === 400 ? 'Bad path' : error.message);
      })
      .pipe(response);
  };

  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') {
      answerText(response, 405, 'Only GET and HEAD', { Allow: 'GET, HEAD' });
      return;
    }
    serve(request, response, (request.url ?? '/').split('?')[0] || '/', true);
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
