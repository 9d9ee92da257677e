import { ENDPOINTS } from '../endpoints';
import { startStandIn, type StandIn } from '../standIn';

import { post, send } from './http';

describe('preflight answers', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());

  it('let the browser keep them for two hours, on every endpoint and host', async () => {
    // The second path carries a base-address prefix: endpointOf matches the end of
    // "/v1/global/app_info", so it names the same endpoint as the third.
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

  it('are refused, with no CORS on the replies either, where a rule turns CORS off', async () => {
    standIn.setScenario({ rules: [{ path: ENDPOINTS.appInfo, cors: false }] });
    try {
      const origin = { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' };
      const refused = await send(standIn.port, { method: 'OPTIONS', path: ENDPOINTS.appInfo, headers: origin });
      expect(refused.status).toBe(403);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
      // These headers replace APP_HEADERS instead of merging with them, so X-ACCOUNT-ID is
      // repeated: without it the reply would be account_unknown with success false. The undefined
      // host selects the default, api.localhost.
      const reply = await post(standIn.port, ENDPOINTS.appInfo, { package_name: 'com.orvanet.demo' }, undefined, {
        'X-ACCOUNT-ID': 'demo-account',
        'Content-Type': 'application/json',
        Origin: 'http://localhost:8081',
      });
      expect(reply.json).toMatchObject({ success: true });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
      // Other endpoints keep theirs.
      const other = await send(standIn.port, { method: 'OPTIONS', path: ENDPOINTS.version, headers: origin });
      expect(other.status).toBe(204);
    } finally {
      standIn.setScenario({});
    }
  });
});
