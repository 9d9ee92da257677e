/*
 * Starts the real server on a temporary build folder and checks its replies to raw HTTP requests.
 * The tests share one server and one folder, which they only read, so their order does not matter.
 * A file placed next to the served folder gives the path checks something to leak if they fail.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './staticServer';

/** A raw GET, so that paths such as "/../x" reach the server as written. */
function get(
  port: number,
  rawPath: string,
  method = 'GET',
): Promise<{ status: number; type: string; cache: string; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request its own connection, so none is kept for reuse between
    // tests.
    http
      .request({ host: '127.0.0.1', port, path: rawPath, method, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A missing header turns into the text "undefined" here, so a comparison fails on it
        // instead of throwing.
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type']),
            cache: String(response.headers['cache-control']),
            body: Buffer.concat(chunks).toString(),
          }),
        );
      })
      .on('error', reject)
      .end();
  });
}

describe('the static server for the web build', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-dist-'));
    root = path.join(parent, 'dist');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log(1)');
    // Beside the served folder: must stay out of reach.
    fs.writeFileSync(path.join(parent, 'secret.txt'), 'secret');
    // The files must be written first, because the server refuses to start without index.html.
    // Port 0 takes a free port, and the tests read the real one from `server.port`.
    server = await startStaticServer(root, 0);
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(parent, { recursive: true, force: true });
  });

  it('serves the build at the root, with content types; index.html is asked for again each time, the hashed bundles kept', async () => {
    expect(await get(server.port, '/')).toMatchObject({
      status: 200,
      body: '<html>app</html>',
      type: expect.stringMatching(/^text\/html/),
      cache: 'no-cache',
    });
    // The query is cut off before the file lookup, so `?v=1` still finds the bundle.
    expect(await get(server.port, '/_expo/static/js/web/index-abc.js?v=1')).toMatchObject({
      status: 200,
      body: 'console.log(1)',
      type: expect.stringMatching(/^text\/javascript/),
      cache: 'public, max-age=3600',
    });
    expect(await get(server.port, '/_expo/static/js/web/index-abc.js', 'HEAD')).toMatchObject({
      status: 200,
      body: '',
    });
    expect(await get(server.port, '/', 'POST')).toMatchObject({ status: 405 });
  });

  // These take two routes to the same page. `/_expo` is a folder without a trailing slash and
  // raises send's `directory` event; the other two end in a 404, which falls back to index.html.
  it.each(['/lobby/deep/link', '/_expo', '/_expo/static/'])(
    'answers a path that names no file with index.html: %s',
    async (raw) => {
      expect(await get(server.port, raw)).toMatchObject({ status: 200, body: '<html>app</html>', cache: 'no-cache' });
    },
  );

  // Escapes are decoded before the path is checked, so `..%2f..%2f` counts as climbing out and
  // gets 403. The NUL byte and the cut-off escape `%A` get 400. Only a 404 falls back to
  // index.html, so the body here is the plain refusal, with the newline `answerText` adds.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/%00',
    '/..%5csecret.txt',
    '/%E0%A4%A',
  ])('never serves a file outside the folder: %s', async (raw) => {
    const reply = await get(server.port, raw);
    expect(reply.body).not.toContain('secret');
    expect(reply).toMatchObject({ status: expect.any(Number), body: 'Bad path\n' });
    expect([400, 403]).toContain(reply.status);
  });

  // The check for index.html comes before the server is created, so there is nothing to close
  // after this failure.
  it('refuses to start without a build, saying how to make one', async () => {
    await expect(startStaticServer(path.join(parent, 'missing'), 0)).rejects.toThrow('npm run build:web');
  });
});
