import { LOBBY_LANGUAGES } from '../site';
import { startStandIn, type StandIn } from '../standIn';

import { send } from './http';

let standIn: StandIn;
/**
 * Reads the port at each call, so it works only once beforeAll has set standIn.
 */
const page = (path: string, method = 'GET') =>
  send(standIn.port, { method, host: `site.localhost:${standIn.port}`, path });

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

/** The messages that the lobby's buttons post, read from its script. */
function postedTypes(html: string): string[] {
  // Finds only calls written with type first and in single quotes; a call in another form would be
  // missed. Repeats are kept, and the caller's Set drops them.
  return [...html.matchAll(/postToApp\(\{ type: '([a-z_]+)'/g)].map((match) => match[1] ?? '');
}

describe('the demo site', () => {
  it('serves a lobby with a button for every language message and every other page message', async () => {
    const lobby = await page('/');
    expect(lobby.status).toBe(200);
    expect(lobby.headers['content-type']).toMatch(/^text\/html/);
    for (const code of ['vi', 'en', 'id', 'th', 'ko', 'zh', 'my', 'fr'])
      expect(lobby.text).toContain(`data-lang="${code}"`);
    // The loop above proves the eight codes are there; the length makes a ninth language fail
    // until it is listed here.
    expect(LOBBY_LANGUAGES).toHaveLength(8);
    expect(new Set(postedTypes(lobby.text))).toEqual(
      new Set(['language', 'play_game_other', 'open_native_url', 'native_download_image_url', 'sign_in']),
    );
    expect(lobby.text).toContain('data-game="sexy_game"');
    // Inside the web build's iframe the page also posts to its parent.
    expect(lobby.text).toContain("window.parent.postMessage(text, '*')");
    // The inline picture is a real PNG.
    const inline = /data:image\/png;base64,([A-Za-z0-9+/=]+)/.exec(lobby.text)?.[1] ?? '';
    // Bytes 1 to 3 of a PNG file are the letters "PNG", after a first byte that is not ASCII. If
    // no picture matched, the text is empty and the check fails.
    expect(Buffer.from(inline, 'base64').subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it("signs in at the demo identity provider, which returns only to the app's own addresses", async () => {
    // Encoding keeps the whole address in the one return parameter, its "://" included.
    const login = (back: string) =>
      send(standIn.port, {
        method: 'GET',
        host: `pay.localhost:${standIn.port}`,
        path: `/login?return=${encodeURIComponent(back)}`,
      });
    for (const back of ['com.orvanet.demo://auth', 'http://127.0.0.1:4801/auth-return']) {
      const answer = await login(back);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain(`var BACK = ${JSON.stringify(back)};`);
    }
    // The last address extends an accepted one by "/x", so a check by prefix alone would let it
    // through and fail here.
    for (const back of ['https://phish.test/steal', 'javascript:alert(1)', 'http://127.0.0.1:4801/auth-return/x'])
      expect((await login(back)).status).toBe(400);
  });

  it('serves the chip picture as a PNG that any origin may fetch', async () => {
    const chip = await page('/chip.png');
    expect(chip.status).toBe(200);
    expect(chip.headers['content-type']).toBe('image/png');
    expect(chip.headers['access-control-allow-origin']).toBe('*');
  });

  // The "/<script>" row expects the path percent-encoded in the page, so that it cannot become a
  // tag.
  it.each([
    ['/notification', 200, 'Notifications'],
    ['/no-such-page', 404, 'Page not found'],
    ['/server-error', 500, 'Something went wrong'],
    ['/<script>', 404, 'There is no page /%3Cscript%3E'],
  ])('answers %s with %i', async (path, status, text) => {
    const reply = await page(path);
    expect(reply.status).toBe(status);
    expect(reply.text).toContain(text);
  });

  it('answers the slow page after the asked delay, bounded', async () => {
    const started = Date.now();
    const slow = await page('/slow?ms=250');
    // 10 ms under the asked 250, since a timer and the clock can round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    expect(slow.status).toBe(200);
    expect(slow.text).toContain('Slow lobby');
  });

  it('serves a content page at once', async () => {
    const content = await page('/content');
    expect(content.status).toBe(200);
    expect(content.text).toContain('<h1>Today at the tables</h1>');
  });

  it('is not the backend: a POST to the site host is refused as a page, not answered as an endpoint', async () => {
    const reply = await page('/global/app_info', 'POST');
    expect(reply.status).toBe(405);
    // The backend's own 405 carries a JSON envelope, so the status alone would not show which side
    // answered; send leaves json undefined when the body does not parse.
    expect(reply.json).toBeUndefined();
  });
});
