/**
 * The splash drawn by the web build's index.html itself, so that the player
 * sees it at the page's first paint instead of a blank page until the
 * script has loaded and run. It is the app's own splash picture, drawn as
 * the app draws it (full screen, "cover", centred, on black), above the app
 * until the app's own splash has painted its picture (or the app shows
 * another screen); then it goes, with no visible change.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** The example brand's splash picture, which a build that names no artwork folder draws. */
export const SPLASH_PICTURE = path.join(root, 'brands', 'example', 'splash.png');

/** The brand's splash picture (src/ui/brandArtwork.ts): splash.png of its artwork folder (APP_ARTWORK). */
export function splashPicture(env: NodeJS.ProcessEnv): string {
  const folder = env.APP_ARTWORK?.trim();
  return folder ? path.join(path.resolve(root, folder), 'splash.png') : SPLASH_PICTURE;
}

/**
 * A picture up to this size is written into the page (as a data address,
 * a third larger), so it paints with the page's first bytes; a larger one
 * is preloaded from the build's own copy, so that the page stays small.
 */
export const INLINE_LIMIT_BYTES = 24 * 1024;

/** The cover's element id. */
const COVER_ID = 'boot-splash';

/**
 * Runs in the page before the app's script: watches the app's root and
 * takes the cover away once the app's splash (testID "splash") shows its
 * picture, decoded, two frames on (so that it has been painted under the
 * cover), or at once when the app draws a screen without its splash.
 */
const HAND_OFF = `(function () {
  var cover = document.getElementById('${COVER_ID}');
  var root = document.getElementById('root');
  if (!cover || !root) return;
  var leaving = false;
  var observer = new MutationObserver(check);
  function leave() {
    if (leaving) return;
    leaving = true;
    observer.disconnect();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        cover.remove();
      });
    });
  }
  function check() {
    if (leaving || !root.firstElementChild) return;
    var splash = root.querySelector('[data-testid="splash"]');
    if (!splash) return leave();
    var picture = splash.querySelector('img');
    if (!picture) return;
    if (!picture.complete) {
      picture.addEventListener('load', check, { once: true });
      picture.addEventListener('error', leave, { once: true });
      return;
    }
    if (picture.decode) picture.decode().then(leave, leave);
    else leave();
  }
  observer.observe(root, { childList: true, subtree: true });
})();`;

/**
 * Starts the app's scripts once the page has drawn its first frame (the
 * splash), in their order. Expo's page runs them as deferred scripts, which
 * on a slow phone run before the first paint: the player saw black until the
 * whole bundle had run. They are preloaded from the head, so the fetch starts
 * as early as before; only their run waits for the frame. A page opened
 * hidden draws no frame until it is shown: it starts them at once.
 */
function startScripts(sources: string[]): string {
  return `(function (sources) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    sources.forEach(function (source) {
      var script = document.createElement('script');
      script.src = source;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  if (document.hidden) start();
  else requestAnimationFrame(start);
})(${JSON.stringify(sources)});`;
}

/** Expo's script tags of the app's bundle, as its web export writes them. */
const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[\w.-]+\.js)" defer><\/script>/g;

/** How the page gets the picture: its bytes written in, or its address in the build. */
export type SplashSource = { inline: Buffer } | { url: string };

/**
 * `html` (Expo's exported index.html) with the splash: the styles, the
 * preloads of the app's scripts and, for a picture in the build, of the
 * picture in the head; the cover, its hand-off and the start of the app's
 * scripts after the first frame right after the app's root element (Expo's
 * script tags go).
 */
export function withBootSplash(html: string, source: SplashSource): string {
  if (html.includes(`id="${COVER_ID}"`)) throw new Error('the page has its splash already');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error('the page has no </head> or no <div id="root"></div>: not an Expo web export');
  }
  const picture = 'inline' in source ? `data:image/png;base64,${source.inline.toString('base64')}` : source.url;
  if ('url' in source && !/^\/[\w./-]+$/.test(source.url))
    throw new Error(`the splash address ${source.url} is not a path of the build`);
  const style =
    `<style id="${COVER_ID}-style">html,body{background:#000}` +
    `#${COVER_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647;pointer-events:none;background:#000}` +
    `#${COVER_ID} img{display:block;width:100%;height:100%;object-fit:cover;object-position:center}</style>`;
  const scripts = [...html.matchAll(APP_SCRIPT)].map((match) => match[1] as string);
  const rest = html.replace(APP_SCRIPT, '');
  if (scripts.length === 0 || /<script\b[^>]*\bsrc=/.test(rest))
    throw new Error("the page's scripts are not the deferred script tags of an Expo web export");
  const picturePreload =
    'url' in source ? `<link rel="preload" as="image" href="${source.url}" fetchpriority="high">` : '';
  const scriptPreloads = scripts.map((script) => `<link rel="preload" as="script" href="${script}">`).join('');
  // Decoded before the first paint that shows it: the picture comes with the page's first frame, not one frame after a black one.
  const cover =
    `<div id="${COVER_ID}" aria-hidden="true"><img src="${picture}" alt="" decoding="sync"></div>` +
    `<script>${HAND_OFF}\n${startScripts(scripts)}</script>`;
  return rest
    .replace('</head>', `${style}${picturePreload}${scriptPreloads}\n</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>\n${cover}`);
}

/**
 * Adds the splash to the web export in `outDir`. The picture is the one the
 * app's bundle names (Metro names an asset by its content's MD5), so the
 * page and the app show the same bytes.
 */
export function addBootSplash(outDir: string, picture: string = SPLASH_PICTURE): SplashSource {
  const bytes = fs.readFileSync(picture);
  // Where Metro puts it: /assets/<its folder in the project>/<name>.<md5>.png.
  const folder = path.relative(root, path.dirname(picture)).split(path.sep).join('/');
  const url = `/assets/${folder}/splash.${crypto.createHash('md5').update(bytes).digest('hex')}.png`;
  if (!fs.existsSync(path.join(outDir, url)))
    throw new Error(`the web export in ${outDir} has no ${url}: does the app still show ${picture}?`);
  const source: SplashSource = bytes.length <= INLINE_LIMIT_BYTES ? { inline: bytes } : { url };
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, withBootSplash(fs.readFileSync(index, 'utf8'), source));
  return source;
}
