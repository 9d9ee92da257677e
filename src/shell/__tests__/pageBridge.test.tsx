/*
 * Runs the whole app on a fake platform and plays the page's part by calling the web view's
 * message handler, then checks what changed outside the page. Each test begins with startOnSite,
 * which builds the fake, passes the gate and taps the screen. post then delivers a message
 * together with its sender's address and waits for the results, and effects gathers them in one
 * record to compare with NOTHING. The cases go from the shape of a message to its sender, the
 * addresses it may open and the portrait prompt.
 */
import { act, screen } from '@testing-library/react-native';

import { OFFLINE, type FakePlatform, type FakePlatformOptions } from '../../../test/fakePlatform';
import {
  API_PATHS,
  SITE,
  configWith,
  quietConsole,
  renderApp,
  settleRealTimers,
  setUpPlatform,
  shell,
  stopApp,
  tapScreen,
} from '../../../test/shell';
import { webView } from '../../../test/webview';
import { Localization } from '../../i18n/Localization';
import { vi } from '../../i18n/vi';
import { MAX_MESSAGE_LENGTH } from '../bridge/pageBridge';
import { PAGE_SCRIPT } from '../bridge/pageScript';
import { LOBBY_WINDOW_SCRIPT } from '../bridge/windowScripts';

/**
 * The usual probe: the app starts in English, so a change to 'th' shows that a message was heard.
 */
const LANGUAGE_TH = '{"type":"language","data":{"lang":"th"}}';

/**
 * Replaced by each startOnSite, also when a test starts the app twice; whatever the second start
 * needs must be copied out first.
 */
let fake: FakePlatform;

/** Starts the app through the gate and the configuration step to the site. */
async function startOnSite(options: FakePlatformOptions = {}, site = SITE): Promise<void> {
  fake = setUpPlatform(options);
  // Version 1.2 on both platforms calls for no update, so the gate opens and the configuration
  // supplies the site.
  fake.http
    .answer(API_PATHS.version, { json: { success: true, data: { android_version: '1.2', ios_version: '1.2' } } })
    .answer(API_PATHS.appInfo, configWith(site));
  await renderApp();
  await settleRealTimers();
  // The player's tap, which a message that leaves the page needs.
  await tapScreen();
  // What the start itself stored (the site address for the next start) is none of the page's doing.
  fake.store.writes.length = 0;
}

/** The page posts a value; `sender` is what the web view reports as the sending frame (null: nothing). */
async function post(data: unknown, sender: string | null = SITE): Promise<void> {
  // The cast permits events that the web view's types would refuse, such as data that is not text.
  await act(async () => {
    webView().props.onMessage?.({ nativeEvent: { data, url: sender ?? undefined } } as never);
  });
  await settleRealTimers();
}

/** What the page's messages can change, in one comparable record. */
function effects(): Effects {
  // The arrays are the fake's own, not copies, so the record has to be compared before anything
  // else happens.
  return {
    texts: Localization.getLanguageCode(),
    stored: fake.store.writes,
    opened: fake.urlOpener.opened,
    // Over a screen wider than tall: the prompt shows while a portrait game is open.
    otherGame: screen.queryByTestId('portrait-prompt') !== null,
    downloads: fake.downloads.requests.map((request) => request.url),
  };
}

interface Effects {
  texts: string;
  stored: [string, string][];
  opened: string[];
  otherGame: boolean;
  downloads: string[];
}

/**
 * The state after a start in which the page has changed nothing. A case lists only the fields that
 * differ from it.
 */
const NOTHING: Effects = { texts: 'en', stored: [], opened: [], otherGame: false, downloads: [] };

beforeEach(() => {
  quietConsole();
});

// Also runs after a test that has already stopped and restarted the app, and then ends the second
// run.
afterEach(stopApp);

describe('page messages', () => {
  it('hands the web view the bridge script and the message handler', async () => {
    await startOnSite();
    // Before the page's scripts, and again after load where Android's first run missed the page.
    const script = `${PAGE_SCRIPT}\n${LOBBY_WINDOW_SCRIPT}`;
    // The first line names the site's origin: Android's view runs it there at document start.
    expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBe(
      `// document-start-origins ${new URL(SITE).origin}\n${script}`,
    );
    // The copy that runs after load has no origin line, so the two scripts differ by exactly that
    // first line.
    expect(webView().props.injectedJavaScript).toBe(script);
    // Compared by identity: the web view receives the shell's handler itself, not a wrapper around
    // it.
    expect(webView().props.onMessage).toBe(shell().handleMessage);
  });

  // Each row gives the messages in order and the fields they change; an empty record means no
  // effect at all. For example, 'fr' is stored although the texts stay English, as it has no
  // table. A game message without data leaves the open portrait game as it was, while one whose
  // name is a number ends it. JSON.parse turns "__proto__" into an ordinary key, so a message
  // hidden beneath it must not be found.
  it.each<[string, unknown[], Partial<Effects>]>([
    ['language th', [LANGUAGE_TH], { texts: 'th', stored: [['language', 'th']] }],
    ['language fr, which has no table', ['{"type":"language","data":{"lang":"fr"}}'], { stored: [['language', 'fr']] }],
    ['language with an empty code', ['{"type":"language","data":{"lang":""}}'], {}],
    ['language with a number', ['{"type":"language","data":{"lang":7}}'], {}],
    ['language with a 36-character code', [`{"type":"language","data":{"lang":"${'x'.repeat(36)}"}}`], {}],
    [
      'open_native_url',
      ['{"type":"open_native_url","data":{"url":"https://promo.operator.test/x"}}'],
      { opened: ['https://promo.operator.test/x'] },
    ],
    ['open_native_url with an empty address', ['{"type":"open_native_url","data":{"url":""}}'], {}],
    ['open_native_url with an object', ['{"type":"open_native_url","data":{"url":{"href":"https://x.test"}}}'], {}],
    ['play_game_other sexy_game', ['{"type":"play_game_other","data":{"name":"sexy_game"}}'], { otherGame: true }],
    [
      'play_game_other then another game',
      ['{"type":"play_game_other","data":{"name":"sexy_game"}}', '{"type":"play_game_other","data":{"name":"lobby"}}'],
      {},
    ],
    [
      'play_game_other then one without data',
      ['{"type":"play_game_other","data":{"name":"sexy_game"}}', '{"type":"play_game_other"}'],
      { otherGame: true },
    ],
    [
      'play_game_other with a number for a name',
      ['{"type":"play_game_other","data":{"name":"sexy_game"}}', '{"type":"play_game_other","data":{"name":1}}'],
      {},
    ],
    [
      'native_download_image_url',
      ['{"type":"native_download_image_url","data":{"url":"https://cdn.operator.test/a.png"}}'],
      { downloads: ['https://cdn.operator.test/a.png'] },
    ],
    ['native_download_image_url with an empty address', ['{"type":"native_download_image_url","data":{"url":""}}'], {}],
    ['another type', ['{"type":"logout","data":{"lang":"th"}}'], {}],
    ['a value that is not text', [{ type: 'language', data: { lang: 'th' } }], {}],
    ['broken JSON', ['{"type":"language","data":{"lang":"th"}'], {}],
    ['"null"', ['null'], {}],
    ['a number', ['5'], {}],
    ['false', ['false'], {}],
    ['a JSON text holding the message', [JSON.stringify(LANGUAGE_TH)], {}],
    ['an array of messages', [`[${LANGUAGE_TH}]`], {}],
    ['a type in an array', ['{"type":["language"],"data":{"lang":"th"}}'], {}],
    ['data as text', ['{"type":"language","data":"th"}'], {}],
    ['data as an array', ['{"type":"language","data":["th"]}'], {}],
    ['data missing', ['{"type":"language"}'], {}],
    ['data null', ['{"type":"language","data":null}'], {}],
    ['the message under __proto__', [`{"__proto__":${LANGUAGE_TH}}`], {}],
    ['the code under data.__proto__', ['{"type":"language","data":{"__proto__":{"lang":"th"}}}'], {}],
  ])('%s', async (_case, messages, changed) => {
    await startOnSite();
    // The prompt needs a screen wider than tall. Without this layout the otherGame field would
    // stay false in every row.
    await act(async () => shell().handleChangeLayout(844, 390));
    // Drops what the start itself logged, so that the check below sees only the messages.
    jest.mocked(console.log).mockClear();
    // Posted one after another, each settled before the next, because some rows depend on the
    // state left by the first message.
    for (const message of messages) await post(message);
    expect(effects()).toEqual({ ...NOTHING, ...changed });
    // A message from the site that changes nothing is ignored silently, unlike one from a foreign
    // sender, which is logged.
    if (Object.keys(changed).length === 0) expect(console.log).not.toHaveBeenCalled();
  });

  it('redraws in the new language at once and keeps the code for the next start', async () => {
    await startOnSite();
    // Going offline brings up a panel with translated texts, where the new language can be seen
    // without a restart.
    await act(async () => fake.network.emit(OFFLINE));
    await post('{"type":"language","data":{"lang":"vi"}}');
    expect(screen.getByText(vi.MessageErrorInternet)).toBeTruthy();
    expect(screen.getByText(vi.BtnTryAgain)).toBeTruthy();

    await stopApp();
    // Copied before the second start replaces the fake. Handing it over stands for a phone that
    // keeps its storage between two runs.
    const store = Object.fromEntries(fake.store.data);
    await startOnSite({ store });
    expect(Localization.getLanguageCode()).toBe('vi');
  });

  it('keeps the language switch when the store cannot write', async () => {
    await startOnSite();
    // The switch must not depend on the write: the texts change for this run even though the code
    // cannot be kept.
    fake.store.failWrites = true;
    await post(LANGUAGE_TH);
    expect(Localization.getLanguageCode()).toBe('th');
  });

  it('drops a message event that comes without its fields, and goes on hearing the site', async () => {
    await startOnSite();
    await act(async () => {
      // An exception in the handler would fail the test here, and the message posted next shows
      // that the handler still works afterwards.
      webView().props.onMessage?.({} as never);
      webView().props.onMessage?.({ nativeEvent: null } as never);
    });
    await post(LANGUAGE_TH, SITE);
    expect(Localization.language).toBe('th');
  });

  it('drops a message longer than 25 MB unparsed with one log line', async () => {
    await startOnSite();
    const parse = jest.spyOn(JSON, 'parse');
    // The spaces stand before the closing brace, so the text remains valid JSON and only its
    // length can be the reason to drop it. Removing the brace and adding the filling and a new
    // brace gives exactly MAX_MESSAGE_LENGTH + 1 characters.
    const padded = LANGUAGE_TH.slice(0, -1) + ' '.repeat(MAX_MESSAGE_LENGTH - LANGUAGE_TH.length + 1) + '}';
    jest.mocked(console.log).mockClear();
    await post(padded);
    // Only this text is checked, since other code may call JSON.parse in the meantime.
    expect(parse).not.toHaveBeenCalledWith(padded);
    expect(console.log).toHaveBeenCalledTimes(1);
    expect(effects()).toEqual(NOTHING);
    // Restored before the next message, which has to be parsed.
    parse.mockRestore();

    // Cutting two characters and adding the brace back makes the text one shorter, exactly
    // MAX_MESSAGE_LENGTH, and that is still accepted.
    await post(padded.slice(0, -2) + '}');
    expect(effects().texts).toBe('th');
  });

  // The last column is the number of files kept. Both the name and the data address must be of the
  // right kind, and folders are cut from the name: '../../shared_prefs/x.pdf' is saved as 'x.pdf'.
  it.each([
    ['a data address', { name: 'statement.pdf', url: 'data:application/pdf;base64,JVBERi0=' }, 1],
    ['a folder in the name', { name: '../../shared_prefs/x.pdf', url: 'data:application/pdf;base64,JVBERi0=' }, 1],
    ['a web address in place of the data', { name: 'x.pdf', url: 'https://cdn.operator.test/x.pdf' }, 0],
    ['a name that is not text', { name: 7, url: 'data:application/pdf;base64,JVBERi0=' }, 0],
  ])("keeps the page's own file from %s only, under a name of its own", async (_case, data, kept) => {
    await startOnSite();
    await post(JSON.stringify({ type: 'native_download_file', data }));
    // Gives the saving, which goes on after the message is handled, one more turn to finish.
    await act(async () => {});
    expect(fake.files.saved.map((file) => file.name)).toEqual(kept ? [String(data.name).split('/').pop()] : []);
  });

  it('lets a data address between 20 and 25 MB reach the image limit and its alert', async () => {
    await startOnSite();
    // 21 * 1024 * 1024 is 22,020,096 characters, short enough to pass the message limit, so the
    // refusal has to come from the image download itself.
    const url = `data:image/png;base64,${'A'.repeat(21 * 1024 * 1024)}`;
    await post(JSON.stringify({ type: 'native_download_image_url', data: { url } }));
    expect(fake.alerts.shown).toEqual([{ message: 'Cannot Download Image' }]);
    // The size is refused before the player is asked for any permission, and nothing is written.
    expect(fake.permissions.requested).toEqual([]);
    expect(fake.files.writes).toEqual([]);
  });
});

describe('the sender of a page message', () => {
  // On Android the sender has to be a bare origin equal to the site's. Capitals and the default
  // port 443 make no difference, but a path, or even a closing slash, marks an address from the
  // fallback bridge, which cannot tell which frame spoke. The lookalike rows would pass a
  // comparison by prefix or by contained text.
  it.each([
    ['the site origin, as Android gives it', SITE, true],
    ['the site origin in capitals with its default port', 'HTTPS://LOBBY.Operator.Test:443', true],
    // Android without the web message listener: any frame's message carries the main frame's address.
    ['the main frame address, as the fallback bridge stamps every frame', `${SITE}/games/baccarat?table=3#seat`, false],
    ['the site root with its slash, from the fallback bridge', `${SITE}/`, false],
    ['another origin', 'https://evil.example', false],
    ['a lookalike host', 'https://lobby.operator.test.evil.example', false],
    ['a user part in front of another host', 'https://lobby.operator.test@evil.example/', false],
    ['the site address inside another address', `https://evil.example/${SITE}`, false],
    ['an iframe of another origin', 'https://ads.partner.example/frame.html', false],
    ['a subdomain of the site', 'https://www.lobby.operator.test', false],
    ['another port', 'https://lobby.operator.test:8443', false],
    ['another scheme', 'http://lobby.operator.test', false],
    ['an opaque origin', 'null', false],
    ['a data frame', 'data:text/html,<script>', false],
    ['no address at all', null, false],
  ])('%s: heard %p', async (_case, sender, heard) => {
    await startOnSite();
    jest.mocked(console.log).mockClear();
    await post(LANGUAGE_TH, sender);
    expect(Localization.language).toBe(heard ? 'th' : 'en');
    // Checks the store as well as the texts, so a refused message cannot leave its language behind
    // for the next start.
    expect(fake.store.writes).toHaveLength(heard ? 1 : 0);
    if (!heard) {
      // One line for each refused message, which also shows that the sender was the reason.
      expect(console.log).toHaveBeenCalledTimes(1);
      expect(jest.mocked(console.log).mock.calls[0]?.join(' ')).toMatch(/^page message dropped: sender /);
    }
  });

  // iOS reports the frame's full address, so paths and queries are accepted here and only the
  // origin inside them counts. The first two rows would both be refused on Android.
  it.each([
    ['a page of the site, as iOS gives its frame address', `${SITE}/games/baccarat?table=3#seat`, true],
    ['the site root in capitals with its default port', 'HTTPS://LOBBY.Operator.Test:443/', true],
    ['an iframe of another origin', 'https://ads.partner.example/frame.html', false],
    ['a user part in front of another host', 'https://lobby.operator.test@evil.example/', false],
  ])('on iOS, %s: heard %p', async (_case, sender, heard) => {
    await startOnSite({ device: { platformName: 'ios' } });
    await post(LANGUAGE_TH, sender);
    expect(Localization.language).toBe(heard ? 'th' : 'en');
  });

  // Hosts that a strict address parser may refuse or rewrite. The site must still be compared in
  // the form in which it is loaded.
  it.each([
    ['an underscore in its host', 'https://lobby_th.operator.test', 'https://lobby_th.operator.test'],
    ['an IPv6 host and a port', 'http://[::1]:8080/lobby', 'http://[::1]:8080'],
  ])('hears a site whose address has %s, as the web view loads it', async (_case, site, sender) => {
    await startOnSite({}, site);
    expect(webView().props.source).toEqual({ uri: site });
    await post(LANGUAGE_TH, sender);
    expect(Localization.language).toBe('th');
    // Differs from the first site only by a hyphen in place of the underscore. It asks for another
    // language, so hearing it would change 'th' to 'vi'.
    await post('{"type":"language","data":{"lang":"vi"}}', 'https://lobby-th.operator.test');
    expect(Localization.language).toBe('th');
  });

  it('names the sender origin in the log line, never its whole address', async () => {
    await startOnSite();
    jest.mocked(console.log).mockClear();
    await post(LANGUAGE_TH, 'https://Evil.example:8080/steal?token=secret');
    // The host is in lower case and keeps its port, while the path and the token in the query stay
    // out of the log.
    expect(console.log).toHaveBeenCalledWith('page message dropped: sender', 'https://evil.example:8080');
  });
});

describe('opening an address outside the app', () => {
  // Addresses of the web and of other apps are opened exactly as written. Script, data, file and
  // content addresses are not, however they are spelled: address parsers ignore capitals in the
  // scheme, leading spaces and tabs, so ' javascript:' and 'java\tscript:' still mean script. A
  // path alone has no scheme and is not opened either.
  it.each([
    ['https://promo.operator.test/a?b=c', true],
    ['http://promo.operator.test', true],
    ['tel:+6621234567', true],
    ['mailto:help@operator.test?subject=Hi', true],
    ['line://ti/p/@operator', true],
    ['tg://resolve?domain=operator', true],
    ['whatsapp://send?text=hi', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/com.example.brand/files/x', false],
    ['FILE:///sdcard/x', false],
    ['content://com.example.brand.provider/secret', false],
    ['/promotions', false],
  ])('%s: opened %p', async (url, opened) => {
    await startOnSite();
    await post(JSON.stringify({ type: 'open_native_url', data: { url } }));
    expect(fake.urlOpener.opened).toEqual(opened ? [url] : []);
  });

  it('keeps going when nothing can open the address', async () => {
    await startOnSite();
    // The fake notes the address and then fails, so the list shows that the attempt was made.
    fake.urlOpener.fail = true;
    await post('{"type":"open_native_url","data":{"url":"unknownapp://x"}}');
    // A second message shows that the failed opening did not stop the handling of later ones.
    await post(LANGUAGE_TH);
    expect(fake.urlOpener.opened).toEqual(['unknownapp://x']);
    expect(Localization.language).toBe('th');
  });
});

describe('the portrait prompt', () => {
  const PORTRAIT_GAME = '{"type":"play_game_other","data":{"name":"sexy_game"}}';

  // Reports a size straight to the shell, as a layout of the screen would. Width against height is
  // what decides about the prompt.
  async function layOut(width: number, height: number): Promise<void> {
    await act(async () => shell().handleChangeLayout(width, height));
  }

  // Walks through both conditions: the game alone shows nothing at 390 by 844, turning to 844 by
  // 390 brings the prompt, and turning back or naming another game removes it.
  it('covers the screen only while a portrait game is open and the screen is wider than tall', async () => {
    await startOnSite();
    await layOut(390, 844);
    await post(PORTRAIT_GAME);
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();

    await layOut(844, 390);
    expect(screen.getByTestId('portrait-prompt')).toBeTruthy();
    expect(screen.getByText('Please Rotate Your Phone')).toBeTruthy();
    // The web view stays mounted with the same address beneath the prompt, so the page is still
    // there when the phone is turned.
    expect(webView().props.source).toEqual({ uri: SITE });

    await layOut(390, 844);
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();

    // Sideways again, the prompt would return for the open game; the next message ends that game,
    // so it stays away.
    await layOut(844, 390);
    await post('{"type":"play_game_other","data":{"name":"lobby"}}');
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();
  });

  it('goes with the back button', async () => {
    await startOnSite();
    await layOut(844, 390);
    await post(PORTRAIT_GAME);
    expect(screen.getByTestId('portrait-prompt')).toBeTruthy();
    await act(async () => {
      // The screen stays wider than tall, so it is the back button that removes the prompt and not
      // a new layout.
      fake.systemUi.pressBack();
    });
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();
  });

  it('stays away for a square screen', async () => {
    await startOnSite();
    // Equal sides are the boundary: 600 is not greater than 600, so the screen does not count as
    // wider than tall.
    await layOut(600, 600);
    await post(PORTRAIT_GAME);
    expect(screen.queryByTestId('portrait-prompt')).toBeNull();
  });
});
