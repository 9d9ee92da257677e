/*
 * Checks how the bundle figures are computed, using small hand-made exports in temporary folders
 * instead of running Expo. Sources are first mapped to package names; then the same bytes are
 * shared out through two forms of source map, and the startup scripts are told apart by what the
 * page names.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundleSize, bytesByPackage, packageOf } from './bundles';

describe('the bundle figures', () => {
  it('name the package of a source, scoped or not, and app code outside node_modules', () => {
    expect(packageOf('/w/node_modules/react-dom/cjs/x.js')).toBe('react-dom');
    expect(packageOf('/w/node_modules/@expo/metro-runtime/a/b.js')).toBe('@expo/metro-runtime');
    // With nested node_modules the innermost package counts, since the last match in the path is
    // used.
    expect(packageOf('/w/node_modules/expo/node_modules/@expo/x/y.js')).toBe('@expo/x');
    expect(packageOf('/src/shell/App.tsx')).toBe('(app) src/shell');
    expect(packageOf('/index.ts')).toBe('(app) index.ts');
    expect(packageOf('\0polyfill:external-require')).toBe('(Metro runtime)');
  });

  // Line 1: react from column 0, the Thai table from 5. Line 2: the Thai table again
  // (the source index carries over lines) from column 2, no source from 4.
  const plainMap = {
    version: 3,
    sources: ['/node_modules/react/index.js', '/src/i18n/th.ts'],
    mappings: 'AAAA,KCAA;EAAA,E',
  };
  // The same as an index map of one section a module, as Metro writes it from SDK 58 on: the
  // second section starts at column 5 of line 1, and only its first line is shifted.
  const indexMap = {
    version: 3,
    sections: [
      {
        offset: { line: 0, column: 0 },
        map: { version: 3, sources: ['/node_modules/react/index.js'], mappings: 'AAAA' },
      },
      { offset: { line: 0, column: 5 }, map: { version: 3, sources: ['/src/i18n/th.ts'], mappings: 'AAAA;EAAA,E' } },
    ],
  };

  it.each([
    ['a plain source map', plainMap],
    ['an index source map', indexMap],
  ])('share the served bytes among packages, in UTF-8, without the source map comments (%s)', (_, map) => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundles-'));
    try {
      const dir = path.join(out, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(
        path.join(dir, 'index-1.js'),
        'aaaaaไทยbbb\n  ccdd\n//# sourceMappingURL=/_expo/static/js/web/index-1.js.map\n//# debugId=e2f7\n',
      );
      // The map must be named after the script plus ".map", or its bytes would all count as "(no
      // source map)". It isn't counted as a script, because only names ending in ".js" are.
      fs.writeFileSync(path.join(dir, 'index-1.js.map'), JSON.stringify(map));
      fs.writeFileSync(path.join(out, 'index.html'), '<script src="/_expo/static/js/web/index-1.js" defer></script>');
      // Three Thai letters of three bytes each.
      expect(bundleSize(out, 'web')).toMatchObject({ files: 1, raw: 25 });
      expect(Object.fromEntries(bytesByPackage(out))).toEqual({ react: 5, '(app) src/i18n': 14, '(no source)': 6 });
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });

  it('count apart the scripts a start loads: those the page names, not the chunks loaded later', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bundles-'));
    try {
      const dir = path.join(out, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'index-1.js'), 'a'.repeat(10));
      fs.writeFileSync(path.join(dir, 'common-2.js'), 'b'.repeat(20));
      fs.writeFileSync(path.join(dir, 'panel-3.js'), 'c'.repeat(40));
      fs.writeFileSync(
        path.join(out, 'index.html'),
        '<link rel="preload" href="/_expo/static/js/web/common-2.js" as="script"><script src="/_expo/static/js/web/index-1.js" defer></script>',
      );
      // The page names the scripts of 10 and 20 bytes, one by a preload and one by a script tag,
      // so startup is 30; the 40-byte panel counts only in the total of 70.
      expect(bundleSize(out, 'web')).toMatchObject({ files: 3, raw: 70, startup: { files: 2, raw: 30 } });
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
