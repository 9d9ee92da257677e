import { ENDPOINTS } from '../endpoints';
import { startStandIn, type StandIn } from '../standIn';

import { APP_HEADERS, post, send } from './http';

let standIn: StandIn;
let port: number;

const registration = (token: string, oldToken: string | null = null) => ({
  project_id: 'orvanet-demo',
  token,
  old_token: oldToken,
  device_os: 'android',
  device_id: 34,
  app_version: '1.0',
  package_name: 'com.orvanet.demo',
});

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  port = standIn.port;
});

afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.setScenario({});
  await send(port, { method: 'DELETE', path: '/__control/registrations' });
});

describe('token registrations', () => {
  // Has to stay the first test that registers a token: clearing the list does not restart the
  // backend's counter, so seq 1 and 2 are only seen on a fresh server.
  it('records each registration with its fields and outcome, and never echoes the token', async () => {
    const first = await post(port, ENDPOINTS.firebaseToken, registration('t-1'));
    await post(port, ENDPOINTS.firebaseToken, registration('t-2', 't-1'));
    expect(first.json).toMatchObject({ success: true, code: 0 });
    expect(first.text).not.toContain('t-1');

    const listed = await send(port, { path: '/__control/registrations' });
    expect(listed.json).toMatchObject([
      { seq: 1, token: 't-1', old_token: null, device_id: 34, project_id: 'orvanet-demo', outcome: 'accepted' },
      { seq: 2, token: 't-2', old_token: 't-1', outcome: 'accepted' },
    ]);
    expect(standIn.registrations()).toHaveLength(2);
  });

  // The token-switch rule is bound to the base host, so 60.localhost falls through to the usual
  // reply. The outcome is derived from the reply: with success true, code "3" is truthy and gives
  // "switch", while 0 gives "accepted".
  it.each([
    ['token-refused', 'api.localhost', { success: false, message: 'Token registration refused' }, 'refused'],
    ['token-switch', 'api.localhost', { success: true, code: '3' }, 'switch'],
    ['token-switch', '60.localhost', { success: true, code: 0 }, 'accepted'],
  ])('answers by scenario %s on %s', async (preset, host, reply, outcome) => {
    standIn.setScenario({ preset });
    const answer = await send(port, {
      method: 'POST',
      host: `${host}:${port}`,
      path: ENDPOINTS.firebaseToken,
      headers: APP_HEADERS,
      body: registration('t-9'),
    });
    expect(answer.json).toMatchObject(reply);
    expect(standIn.registrations().map((entry) => [entry.host, entry.outcome])).toEqual([[`${host}:${port}`, outcome]]);
  });

  it('records a registration without a token as refused', async () => {
    // The account header is valid, so the request reaches the endpoint and is recorded although
    // its reply is a refusal.
    const answer = await post(port, ENDPOINTS.firebaseToken, { project_id: 'x' });
    expect(answer.json).toMatchObject({ success: false, message: 'token is required' });
    expect(standIn.registrations()).toMatchObject([{ token: undefined, outcome: 'refused' }]);
  });
});
