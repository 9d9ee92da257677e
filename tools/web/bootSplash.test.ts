/*
 * Checks the page rewriting of withBootSplash on a small exported page held as a string, then
 * addBootSplash on a temporary folder holding that same page as index.html. The string cases look
 * for exact fragments of the result and their order, and for the messages of pages or picture
 * addresses it refuses. The folder cases use the real splash picture on disk and compare the file
 * left behind.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { addBootSplash, INLINE_LIMIT_BYTES, SPLASH_PICTURE, withBootSplash } from './bootSplash';

/** The shape of Expo's exported index.html, cut down. */
const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>orvanet</title>
  <link rel="icon" href="/favicon.ico" /></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

describe('the splash of the web page', () => {
  it('draws the picture written into the page, then the cover, its hand-off and the start of the app script after the root', () => {
    const html = withBootSplash(EXPORTED, { inline: Buffer.from('PNG!') });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '#boot-splash img{display:block;width:100%;height:100%;object-fit:cover;object-position:center}',
    );
    // Inline bytes arrive with the page itself, so there is nothing to preload.
    expect(head).not.toContain('rel="preload" as="image"');
    // The four bytes of "PNG!" become the eight base64 characters UE5HIQ==, which ties this
    // fragment to the buffer passed in above.
    const order = [
      '<div id="root"></div>',
      '<div id="boot-splash" aria-hidden="true"><img src="data:image/png;base64,UE5HIQ==" alt="" decoding="sync"></div>',
      '<script>(function () {',
      'requestAnimationFrame(start);\n})(["/_expo/static/js/web/index-1.js"]);</script>',
    ];
    const at = order.map((text) => html.indexOf(text));
    // indexOf gives -1 for an absent fragment, which fails here; the order check alone would let a
    // missing first fragment pass.
    expect(at.every((position) => position > head.length)).toBe(true);
    // Sorts a copy, since sort works in place, and by number, since the default compares positions
    // as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it("fetches the app's scripts from the head but runs them only after the first frame, in their order", () => {
    const two = EXPORTED.replace('</body>', '<script src="/_expo/static/js/web/common-2.js" defer></script>\n</body>');
    const html = withBootSplash(two, { inline: Buffer.from('PNG!') });
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-1.js"><link rel="preload" as="script" href="/_expo/static/js/web/common-2.js">',
    );
    // Expo's deferred tags are gone: a deferred script runs before the first paint on a slow phone.
    expect(html).not.toMatch(/<script src=/);
    // A script element added from code is async by default and would run as soon as it arrives;
    // with async off, the two run in the order they were added.
    expect(html).toContain('script.async = false;');
    expect(html).toContain('})(["/_expo/static/js/web/index-1.js","/_expo/static/js/web/common-2.js"]);');
  });

  it('refuses a page whose scripts are not the deferred tags of an export', () => {
    // Without defer the tag no longer matches the export's pattern, so no app script is found.
    expect(() => withBootSplash(EXPORTED.replace(' defer>', ' type="module">'), { inline: Buffer.from('x') })).toThrow(
      "the page's scripts are not",
    );
    // Here the app's own tag does match, but a script with a src is left over once it is taken
    // out.
    expect(() =>
      withBootSplash(EXPORTED.replace('</body>', '<script src="https://cdn.example/x.js"></script></body>'), {
        inline: Buffer.from('x'),
      }),
    ).toThrow("the page's scripts are not");
  });

  it('preloads a picture served from the build, and takes only a path of the build', () => {
    const html = withBootSplash(EXPORTED, { url: '/assets/assets/splash.abc.png' });
    expect(html).toContain('<link rel="preload" as="image" href="/assets/assets/splash.abc.png" fetchpriority="high">');
    expect(html).toContain('<img src="/assets/assets/splash.abc.png" alt="" decoding="sync">');
    // The quote and angle brackets would end the href attribute early; the next address fails
    // already at its first character, which must be a slash.
    expect(() => withBootSplash(EXPORTED, { url: '/a.png"><script>x()</script>' })).toThrow('not a path of the build');
    expect(() => withBootSplash(EXPORTED, { url: 'https://elsewhere.example/a.png' })).toThrow(
      'not a path of the build',
    );
  });

  it('refuses a page that is not an Expo export, or has its splash already', () => {
    expect(() => withBootSplash('<html><body></body></html>', { inline: Buffer.from('x') })).toThrow(
      'not an Expo web export',
    );
    // The existing cover is looked for first: the finished page has lost its deferred tags, so a
    // later check would report a different error.
    const once = withBootSplash(EXPORTED, { inline: Buffer.from('x') });
    expect(() => withBootSplash(once, { inline: Buffer.from('x') })).toThrow('has its splash already');
  });

  describe('in an export', () => {
    let out: string;
    beforeEach(() => {
      // A new folder for each test keeps the picture written by one from being found by the test
      // that needs it absent.
      out = fs.mkdtempSync(path.join(os.tmpdir(), 'boot-splash-'));
      fs.writeFileSync(path.join(out, 'index.html'), EXPORTED);
    });
    afterEach(() => fs.rmSync(out, { recursive: true, force: true }));

    it("writes in the app's own splash picture, found under the name Metro gives it", () => {
      const bytes = fs.readFileSync(SPLASH_PICTURE);
      // Guards the expectation below: above 24 * 1024 = 24576 bytes addBootSplash would return a
      // url instead of the inline bytes.
      expect(bytes.length).toBeLessThanOrEqual(INLINE_LIMIT_BYTES);
      const name = `splash.${crypto.createHash('md5').update(bytes).digest('hex')}.png`;
      fs.mkdirSync(path.join(out, 'assets', 'brands', 'example'), { recursive: true });
      fs.writeFileSync(path.join(out, 'assets', 'brands', 'example', name), bytes);
      expect(addBootSplash(out)).toEqual({ inline: bytes });
      expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toContain(bytes.toString('base64'));
    });

    it('stops when the export lacks that picture, leaving the page as it was', () => {
      // The picture is looked up before index.html is written, so the failure leaves the page
      // untouched. The expected text stops before the hash, which changes with the picture.
      expect(() => addBootSplash(out)).toThrow('has no /assets/brands/example/splash.');
      expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe(EXPORTED);
    });
  });
});
