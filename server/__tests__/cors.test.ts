import { ENDPOINTS } from '../endpoints';
import { startStandIn, type StandIn } from '../standIn';

import { send } from './http';

describe('preflight answers', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('let the browser keep them for two hours, on every endpoint and host', async () => {
    for (const [host, path] of [
      [`api.localhost:${standIn.port}`, ENDPOINTS.version],
      [`api.localhost:${standIn.port}`, `/v1${ENDPOINTS.appInfo}`],
      [`60.localhost:${standIn.port}`, ENDPOINTS.appInfo],
    ] as const) {
      const reply = await send(standIn.port, {
        method: 'OPTIONS',
        host,
        path,
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-account-id, content-type',
        },
      });
      expect(reply.status).toBe(204);
      // Chromium's ceiling: a larger value would be cut to it, a smaller one would ask again sooner.
      expect(reply.headers['access-control-max-age']).toBe('7200');
    }
  });
});
