/*
 * Builds the replies of the demo casino site and of its demo card and sign-in provider as Page
 * values; sending them, and waiting out a delay, is left to the caller. sitePage and providerPage
 * first refuse methods other than GET and HEAD, then pick a page by its exact path. HTML pages
 * pass through layout, which adds the shared style and message bridge but inserts content and
 * script as they are, so text is escaped before it gets there. The lobby sends the visitor to the
 * provider's /3ds and /login pages on the origin that providerOrigin derives, and the lobby and
 * card pages then talk through window messages checked by origin. Nothing changes between calls:
 * the chip picture is made once, at load, and reused.
 */
import { chipPng } from './png';

/** What the demo site sends for one GET. */
export interface Page {
  status: number;
  contentType: string;
  /**
   * Text for the HTML pages, raw bytes for the chip picture.
   */
  body: string | Buffer;
  /** Answer only after this many milliseconds. */
  delayMs?: number;
  /** Extra headers, e.g. CORS for the picture that the app downloads. */
  headers?: Record<string, string>;
}

/** The languages the app knows, and one it does not ("fr"), as the lobby offers them. */
export const LOBBY_LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'en', label: 'English' },
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'th', label: 'ไทย' },
  { code: 'ko', label: '한국어' },
  { code: 'zh', label: '中文' },
  { code: 'my', label: 'မြန်မာ' },
  { code: 'fr', label: 'Français' },
];

/** The default wait of the slow page, and the longest it may be asked for. */
export const SLOW_PAGE_MS = 5000;
/**
 * A number above this is cut to it by slowPageDelay, not refused.
 */
export const MAX_SLOW_PAGE_MS = 60_000;

/**
 * Drawn once when the module loads, at chipPng's default 64 pixels; each picture reply shares this
 * one buffer, so it must not be written to.
 */
const CHIP = chipPng();
/**
 * The same picture as a data URL. The lobby's script carries it whole, so the inline-data button
 * can post the picture itself where the download button posts an address.
 */
const CHIP_DATA_URL = `data:image/png;base64,${CHIP.toString('base64')}`;

/**
 * Replaces each special character with its numeric reference, so "a<b" becomes "a&#60;b". The
 * ampersand is handled in the same single pass as the others, so the references it writes are not
 * escaped again. Both quote characters are covered, which makes the result fit for quoted
 * attributes as well as for element text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value as a script literal that cannot end the script element. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * Goes into the style element of each page as it stands. The classes t1 to t6 are the tile colours
 * named by the css field of the lobby's games, and #game stays hidden until the lobby's script
 * adds the class "open".
 */
const STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; min-height: 100%; }
  body { background: #120b24 radial-gradient(circle at 50% 0, #3b1766 0, #120b24 60%) no-repeat; color: #f3eefc;
         font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 12px 16px;
           background: rgba(0,0,0,.35); border-bottom: 1px solid #3a2a5c; }
  .brand { font-weight: 800; font-size: 20px; letter-spacing: .5px; color: #f5c542; }
  .brand small { display: block; color: #c9b8ef; font-weight: 400; font-size: 12px; }
  .wallet { background: #24183f; border: 1px solid #5a3f91; border-radius: 16px; padding: 4px 12px; color: #f5c542;
            white-space: nowrap; }
  main { padding: 12px 16px 24px; max-width: 960px; margin: 0 auto; }
  h1 { font-size: 22px; margin: 10px 0 4px; }
  h2 { font-size: 16px; margin: 22px 0 8px; color: #c9b8ef; text-transform: uppercase; letter-spacing: 1px; }
  .banner { border-radius: 12px; padding: 16px; background: linear-gradient(120deg, #7a1f5c, #2b3fa8);
            box-shadow: 0 4px 18px rgba(0,0,0,.4); }
  .tiles { display: grid; grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); gap: 10px; }
  .tile { border: 0; border-radius: 12px; padding: 14px 10px; min-height: 110px; color: white; cursor: pointer;
          text-align: left; font: inherit; display: flex; flex-direction: column; justify-content: flex-end;
          box-shadow: 0 3px 10px rgba(0,0,0,.45); }
  .tile b { font-size: 16px; } .tile span { font-size: 12px; opacity: .85; }
  .t1 { background: linear-gradient(160deg, #d63a6b, #5b1036); } .t2 { background: linear-gradient(160deg, #e08a1e, #6b2d05); }
  .t3 { background: linear-gradient(160deg, #1fa36b, #0a4030); } .t4 { background: linear-gradient(160deg, #3f6fe0, #142a6b); }
  .t5 { background: linear-gradient(160deg, #9b3fe0, #3a1066); } .t6 { background: linear-gradient(160deg, #c0392b, #4a0f0a); }
  .row { display: flex; flex-wrap: wrap; gap: 8px; }
  .row button, .row a { background: #2a1d4a; color: #f3eefc; border: 1px solid #5a3f91; border-radius: 8px;
                        padding: 8px 12px; font: inherit; cursor: pointer; text-decoration: none; }
  .row button:hover, .row a:hover { background: #3a2a66; }
  .note { margin: 0 0 8px; color: #a99bd0; font-size: 12px; }
  #sent { margin-top: 16px; font: 12px/1.5 ui-monospace, monospace; color: #a99bd0; white-space: pre-wrap; }
  #game { position: fixed; inset: 0; display: none; flex-direction: column; align-items: center; justify-content: center;
          gap: 16px; background: #2b0a1e; }
  #game.open { display: flex; }
  footer { padding: 16px; text-align: center; color: #7d6ea5; font-size: 12px; }
`;

/**
 * The page's side of the app's message bridge. On the phone the app injects a
 * script that replaces window.postMessage with one that hands the text to the
 * app, so the page just calls its own window's postMessage.
 */
const BRIDGE = `
  function postToApp(message) {
    var text = JSON.stringify(message);
    try { window.postMessage(text); } catch (e) { /* an old browser wants a target origin */ }
    // In the app's web build the site runs in an iframe and nothing can be
    // injected into it (a browser lets no host page do that), so the app
    // listens on its own window: hand it the same text there. The app checks
    // where a message comes from; what is sent here is no secret, so any
    // parent may read it.
    if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
    var log = document.getElementById('sent');
    if (log) log.textContent = 'sent ' + text + '\\n' + log.textContent;
  }
`;

/**
 * Wraps content in the shared page frame. Only the title is escaped here; content and script go in
 * raw, so callers must escape what they put into them. The script stands at the end of the body so
 * that the elements it looks up already exist, and after BRIDGE so that it can call postToApp.
 * Both share one script element, so a syntax error in a page's script disables the bridge too.
 */
function layout(title: string, content: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="icon" href="/chip.png">
<style>${STYLE}</style>
</head>
<body>
<header><div class="brand">Orvanet Casino<small>demo operator</small></div><div class="wallet">₫ 1,250,000</div></header>
${content}
<footer>A demo site served by the local stand-in backend. No real money.</footer>
<script>${BRIDGE}${script}</script>
</body>
</html>
`;
}

/**
 * A delay of 0 counts as none: the field is left out, so /slow?ms=0 gives a page without delayMs.
 */
const html = (status: number, body: string, delayMs?: number): Page => ({
  status,
  contentType: 'text/html; charset=utf-8',
  body,
  ...(delayMs ? { delayMs } : {}),
});

/**
 * Builds the lobby page for both "/" and "/slow", which differ only in heading and delay. The
 * site's address reaches the page through its script, where it prefixes the promotion and picture
 * addresses and yields the provider's origin.
 */
function lobby(siteUrl: string, heading = 'Lobby'): string {
  // The name is what a tile's click posts to the app as play_game_other. Setting portrait makes
  // the click also open the full-screen #game panel, as only the first game does.
  const games = [
    { name: 'sexy_game', title: 'Sexy Baccarat', note: 'Live · portrait', css: 't1', portrait: true },
    { name: 'dragon_tiger', title: 'Dragon Tiger', note: 'Live', css: 't2' },
    { name: 'roulette', title: 'Lucky Roulette', note: 'Live', css: 't3' },
    { name: 'golden_slots', title: 'Golden Slots', note: 'Slots', css: 't4' },
    { name: 'fish_hunter', title: 'Fish Hunter', note: 'Arcade', css: 't5' },
    { name: 'sic_bo', title: 'Sic Bo', note: 'Table', css: 't6' },
  ];
  // The script tests data-portrait for truth, so a game without the flag must get an empty string;
  // "0" or "false" would count as set. Name and css go into the attributes unescaped and must stay
  // free of quotes and markup.
  const tiles = games
    .map(
      (game) =>
        `<button class="tile ${game.css}" data-game="${game.name}" data-portrait="${game.portrait ? '1' : ''}">` +
        `<b>${escapeHtml(game.title)}</b><span>${escapeHtml(game.note)}</span></button>`,
    )
    .join('\n');
  // The script posts data-lang to the app as the chosen language; the lang attribute tells the
  // browser which language the label itself is written in.
  const languages = LOBBY_LANGUAGES.map(
    (language) => `<button data-lang="${language.code}" lang="${language.code}">${escapeHtml(language.label)}</button>`,
  ).join('\n');
  // The script below finds these elements by id and attaches its handlers in one run. If a
  // button's id is changed here alone, getElementById returns null, the script stops there with an
  // error, and the handlers after it are never attached. The #sent element is filled by postToApp,
  // the newest message first.
  const content = `
<main>
  <div class="banner"><h1>${escapeHtml(heading)}</h1><div>Welcome bonus 100% up to ₫ 5,000,000 · daily cash back 1.2%</div></div>
  <h2>Games</h2>
  <div class="tiles">${tiles}</div>
  <h2>Language</h2>
  <div class="row">${languages}</div>
  <h2>App</h2>
  <p class="note">These buttons post page messages. In the phone app the page calls its own
  window.postMessage, which the app's injected script hands over; in the app's web build the page
  runs in a frame and posts to window.parent. The app takes messages from this site's origin only.</p>
  <div class="row">
    <button id="open-url">Open promotions outside the app</button>
    <button id="save-url">Save chip picture (download)</button>
    <button id="save-data">Save chip picture (inline data)</button>
    <button id="pay-card">Pay by card</button>
    <button id="sign-in">Sign in with Demo ID</button>
    <button id="pay-wallet">Deposit with e-wallet</button>
    <img src="/chip.png" alt="chip" width="36" height="36">
  </div>
  <div id="account" role="status"></div>
  <div id="deposit" role="status"></div>
  <h2>Test pages</h2>
  <div class="row">
    <a href="/slow">Slow page</a>
    <a href="/content">Content page</a>
    <a href="/no-such-page">Missing page (404)</a>
    <a href="/server-error">Broken page (500)</a>
    <a href="/notification">Notifications</a>
  </div>
  <div id="sent"></div>
  <div id="payment" role="status"></div>
</main>
<div id="game" role="dialog" aria-label="game">
  <h1 id="game-title">Game</h1>
  <div>Hold your phone upright to play.</div>
  <div class="row"><button id="close-game">Back to lobby</button></div>
</div>`;
  const script = `
  var SITE = ${scriptLiteral(siteUrl)};
  var CHIP_DATA = ${scriptLiteral(CHIP_DATA_URL)};
  var PROVIDER = ${scriptLiteral(providerOrigin(siteUrl))};
  // Where the app's sign-in session returns: the brand's scheme on the phones, the app's own page in
  // its web build (the app's origin is the frame's parent).
  var ancestors = window.parent !== window && location.ancestorOrigins;
  var APP_RETURN = ancestors && ancestors.length ? ancestors[0] + '/auth-return' : ${scriptLiteral(DEMO_APP_SCHEME)} + '://auth';
  document.querySelectorAll('[data-lang]').forEach(function (button) {
    button.addEventListener('click', function () { postToApp({ type: 'language', data: { lang: button.dataset.lang } }); });
  });
  document.querySelectorAll('[data-game]').forEach(function (tile) {
    tile.addEventListener('click', function () {
      postToApp({ type: 'play_game_other', data: { name: tile.dataset.game } });
      if (tile.dataset.portrait) {
        document.getElementById('game-title').textContent = tile.querySelector('b').textContent;
        document.getElementById('game').classList.add('open');
      }
    });
  });
  document.getElementById('close-game').addEventListener('click', function () {
    document.getElementById('game').classList.remove('open');
    postToApp({ type: 'play_game_other', data: { name: 'lobby' } });
  });
  document.getElementById('open-url').addEventListener('click', function () {
    postToApp({ type: 'open_native_url', data: { url: SITE + '/promotions' } });
  });
  document.getElementById('save-url').addEventListener('click', function () {
    postToApp({ type: 'native_download_image_url', data: { url: SITE + '/chip.png' } });
  });
  document.getElementById('save-data').addEventListener('click', function () {
    postToApp({ type: 'native_download_image_url', data: { url: CHIP_DATA } });
  });
  // A card provider's 3-D Secure window: it says when it is ready, gets the amount, and posts the result back.
  var paying = null;
  document.getElementById('pay-card').addEventListener('click', function () {
    paying = window.open(PROVIDER + '/3ds', '_blank');
  });
  document.getElementById('sign-in').addEventListener('click', function () {
    postToApp({ type: 'sign_in', data: { url: PROVIDER + '/login?return=' + encodeURIComponent(APP_RETURN) } });
  });
  document.getElementById('pay-wallet').addEventListener('click', function () {
    document.getElementById('deposit').textContent = 'Waiting for your payment…';
    postToApp({ type: 'open_native_url', data: { url: 'demowallet://pay?amount=100' } });
  });
  // The app's return event: a DOM event on the phones, a message from the app's page in its web build.
  function onReturn(detail) {
    if (!detail) return;
    if (detail.kind === 'sign_in') {
      var code = detail.url && /[?&]code=([^&#]*)/.exec(detail.url);
      document.getElementById('account').textContent = code
        ? 'Signed in as Demo Player (code ' + decodeURIComponent(code[1]) + ')'
        : 'Sign-in cancelled';
    }
    if (detail.kind === 'app') document.getElementById('deposit').textContent = 'Checking your deposit…';
  }
  window.addEventListener('orvanetreturn', function (event) { onReturn(event.detail); });
  window.addEventListener('message', function (event) {
    if (event.source === window.parent && event.data && event.data.type === 'orvanetreturn') onReturn(event.data.detail);
  });
  window.addEventListener('message', function (event) {
    if (event.origin !== PROVIDER || !event.data || typeof event.data !== 'object') return;
    if (event.data.type === 'ready' && paying) paying.postMessage({ type: 'amount', amount: 100 }, PROVIDER);
    if (event.data.type === 'payment')
      document.getElementById('payment').textContent = 'Payment ' + event.data.status + ' (' + event.origin + ')';
  });
`;
  // The heading is passed unescaped because layout escapes the title itself; escaping it here
  // would show the references as text.
  return layout(`Orvanet Casino · ${heading}`, content, script);
}

/**
 * A page with a banner and a link back to the lobby. The title is escaped here for the heading and
 * by layout for the title element, so it is given as plain text. The text is inserted as HTML, so
 * a caller must escape anything in it that is not fixed wording.
 */
function simplePage(title: string, text: string): string {
  return layout(
    `Orvanet Casino · ${title}`,
    `<main><div class="banner"><h1>${escapeHtml(title)}</h1><div>${text}</div></div>
     <div class="row" style="margin-top:16px"><a href="/">Back to the lobby</a></div></main>`,
  );
}

/**
 * Lists a fixed set of notices, each a pair of title and text. Both are escaped, so the pairs hold
 * plain text, not markup.
 */
function notificationPage(): string {
  const items = [
    ['Weekend reload', 'Deposit on Saturday or Sunday and get a 50% reload bonus.'],
    ['New game', 'Fish Hunter is now in the lobby.'],
    ['Maintenance', 'Live tables pause on Tuesday 02:00–03:00 for maintenance.'],
  ]
    .map(([title, text]) => `<li><b>${escapeHtml(title ?? '')}</b><br>${escapeHtml(text ?? '')}</li>`)
    .join('\n');
  return layout(
    'Orvanet Casino · Notifications',
    `<main><h1>Notifications</h1><ul>${items}</ul><div class="row"><a href="/">Back to the lobby</a></div></main>`,
  );
}

/** The demo card provider's origin: another host of the stand-in ("pay." in place of "site."). */
export function providerOrigin(siteUrl: string): string {
  // Throws when siteUrl is not an absolute address, and with it the building of a lobby page
  // fails.
  const url = new URL(siteUrl);
  url.hostname = url.hostname.replace(/^site\./, 'pay.');
  // The origin has no path or trailing slash, which is the form event.origin takes; the lobby
  // compares the two as strings.
  return url.origin;
}

/** The stand-in's app (the development build's bundle id), whose scheme the demo's sign-in returns to. */
export const DEMO_APP_SCHEME = 'com.orvanet.demo';

/**
 * The demo identity provider's sign-in page: "Continue" goes to the return
 * address with a one-time code, as a provider's redirect (through the site's
 * server) would. Only the app's own return addresses are taken.
 */
function loginPage(query: URLSearchParams): Page {
  // A missing return address becomes an empty string, which matches neither accepted form and so
  // ends in the 400 page.
  const back = query.get('return') ?? '';
  const allowed = back.startsWith(`${DEMO_APP_SCHEME}://auth`) || /^https?:\/\/[^/?#]+\/auth-return$/.test(back);
  if (!allowed) return html(400, simplePage('Sign-in refused', 'This return address is not the app’s.'));
  const content = `
<main>
  <div class="banner"><h1>Demo ID</h1><div>Sign in to Orvanet Casino with your Demo ID account.</div></div>
  <div class="row" style="margin-top:16px"><button id="continue">Continue as Demo Player</button></div>
</main>`;
  const script = `
  var BACK = ${scriptLiteral(back)};
  document.getElementById('continue').addEventListener('click', function () {
    location.href = BACK + '?code=demo-42';
  });
`;
  return html(200, layout('Demo ID', content, script));
}

/** The demo card provider (a 3-D Secure window that talks to its opener, the lobby) and the demo identity provider. */
export function providerPage(method: string, pathname: string, siteUrl: string, query = new URLSearchParams()): Page {
  // The method is checked before the path, so a POST to an unknown path gets 405, not 404. HEAD
  // gets the same Page as GET, body included.
  if (method !== 'GET' && method !== 'HEAD') return html(405, simplePage('Not allowed', 'This site only answers GET.'));
  if (pathname === '/login') return loginPage(query);
  if (pathname !== '/3ds') return html(404, simplePage('Page not found', 'The card provider has no such page.'));
  // Cut down to the origin because the script compares it with event.origin; a path left in
  // siteUrl would make that comparison fail and the amount would never show.
  const site = new URL(siteUrl).origin;
  const content = `
<main>
  <div class="banner"><h1>Card check</h1><div>Your bank asks you to confirm this payment.</div></div>
  <p id="amount" role="status">Waiting for the shop…</p>
  <p id="opener"></p>
  <div class="row"><button id="confirm">Confirm payment</button></div>
</main>`;
  // The listener is set up before "ready" is posted, since the lobby answers "ready" with the
  // amount. Messages go to SITE as target origin, so the browser delivers them only while the
  // opener is on the demo site. Without an opener nothing is posted, and confirming merely closes
  // the window.
  const script = `
  var SITE = ${scriptLiteral(site)};
  document.getElementById('opener').textContent = window.opener ? 'Opened by the shop' : 'No opener';
  window.addEventListener('message', function (event) {
    if (event.origin !== SITE || !event.data || event.data.type !== 'amount') return;
    document.getElementById('amount').textContent = 'Amount ' + event.data.amount + ' from ' + event.origin;
  });
  if (window.opener) window.opener.postMessage({ type: 'ready' }, SITE);
  document.getElementById('confirm').addEventListener('click', function () {
    if (window.opener) window.opener.postMessage({ type: 'payment', status: 'paid' }, SITE);
    window.close();
  });
`;
  return html(200, layout('Card check', content, script));
}

/** The slow page's wait: the "ms" query value when it is a whole number, bounded. */
export function slowPageDelay(query: URLSearchParams): number {
  const asked = query.get('ms');
  // An absent, empty, negative or fractional value gets the default, and so does one of seven
  // digits or more: "1000000" waits 5000 ms, not the maximum.
  if (asked === null || !/^\d{1,6}$/.test(asked)) return SLOW_PAGE_MS;
  // "250" waits 250 ms and "90000" is cut to 60000; "0" passes and means no wait.
  return Math.min(Number(asked), MAX_SLOW_PAGE_MS);
}

/** The demo operator site: a casino lobby whose buttons post each page message, and a few test pages. */
export function sitePage(method: string, pathname: string, query: URLSearchParams, siteUrl: string): Page {
  if (method !== 'GET' && method !== 'HEAD') return html(405, simplePage('Not allowed', 'This site only answers GET.'));
  // Paths are compared whole, so "/slow/" with a trailing slash falls through to the 404 page.
  switch (pathname) {
    case '/':
    case '/index.html':
      return html(200, lobby(siteUrl));
    case '/slow':
      // The delay is only noted in the Page; this call itself returns at once.
      return html(200, lobby(siteUrl, 'Slow lobby'), slowPageDelay(query));
    case '/server-error':
      return html(500, simplePage('Something went wrong', 'The server failed (HTTP 500). Please try again later.'));
    case '/notification':
      return html(200, notificationPage());
    case '/content':
      return html(
        200,
        simplePage('Today at the tables', 'Live baccarat, roulette and sic bo are open around the clock.'),
      );
    // The lobby's "Open promotions outside the app" button posts this address.
    case '/promotions':
      return html(200, simplePage('Promotions', 'Refer a friend and both get ₫ 200,000.'));
    // The update-required preset in server/scenario.ts gives this page as the update address for
    // both Android and iOS, so the path must change in both places.
    case '/download':
      return html(200, simplePage('Get the new app', 'Download and install the newest version of the Orvanet app.'));
    // The pages name /chip.png as their icon; /favicon.ico answers browsers that ask for that path
    // by themselves.
    case '/chip.png':
    case '/favicon.ico':
      // The web build fetches the picture from the app's own origin to save it.
      return { status: 200, contentType: 'image/png', body: CHIP, headers: { 'Access-Control-Allow-Origin': '*' } };
    default:
      // The path is not fixed wording and simplePage inserts its text as HTML, so it has to be
      // escaped here.
      return html(404, simplePage('Page not found', `There is no page ${escapeHtml(pathname)} (HTTP 404).`));
  }
}
