import fs from 'node:fs';
import path from 'node:path';

import { transformFileSync } from '@babel/core';

import phoneOnlyKeys from '../phoneOnlyKeys.json';
import shownKeys from '../shownKeys.json';
import { translationKeys } from '../TranslationTable';

const root = path.resolve(__dirname, '..', '..', '..');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The keys of the tables that the table file keeps after the app's Babel config, for a caller. */
function keysAfterTransform(
  caller: { name: string; platform?: string; bundler?: string; metroSourceType?: string },
  language: string,
): string[] {
  const file = path.join(root, 'src', 'i18n', `${language}.ts`);
  const code =
    transformFileSync(file, { cwd: root, caller, babelrc: false, configFile: path.join(root, 'babel.config.js') })
      ?.code ?? '';
  return translationKeys.filter((key) => new RegExp(`\\b${key}\\s*:`).test(code));
}

describe("the texts Metro's bundles keep", () => {
  it('hold every key that a screen of the app reads', () => {
    const read = new Set<string>();
    const unnamed: string[] = [];
    for (const file of sourceFiles(path.join(root, 'src'))) {
      if (file.includes(`${path.sep}i18n${path.sep}`)) continue;
      const source = fs.readFileSync(file, 'utf8');
      for (const match of source.matchAll(
        /\b(?:translate|texts)\.([A-Za-z_0-9]+)|\bLocalization\.t\(\s*['"]([A-Za-z_0-9]+)['"]\s*\)/g,
      )) {
        const key = match[1] ?? match[2]!;
        if ((translationKeys as readonly string[]).includes(key)) read.add(key);
      }
      // A key the source does not name (a variable, an index) cannot be checked here: a bundle may lack it.
      for (const match of source.matchAll(
        /\b(?:translate|texts|Localization\.data\.[a-z]+)\s*\[|\bLocalization\.t\(\s*(?!['"][A-Za-z_0-9]+['"]\s*\))/g,
      )) {
        unnamed.push(`${path.relative(root, file)}: ${match[0]}`);
      }
    }
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((key) => !shownKeys.includes(key))).toEqual([]);
    expect(unnamed).toEqual([]);
  });

  it.each(['en', 'id', 'vi', 'th', 'ko', 'zh', 'my'])(
    "are the shown keys alone in Metro's web and phone bundles, and every key in the unit tests (%s)",
    (language) => {
      // Metro's transformer (@expo/metro-config) tells the source type of each module.
      for (const platform of ['web', 'android', 'ios']) {
        const metro = { name: 'metro', bundler: 'metro', platform, metroSourceType: 'module' };
        const kept = platform === 'web' ? shownKeys.filter((key) => !phoneOnlyKeys.includes(key)) : shownKeys;
        expect(keysAfterTransform(metro, language).sort()).toEqual([...kept].sort());
        // jest-expo's caller, as its getPlatformPreset gives it: the unit tests keep every key.
        expect(keysAfterTransform({ name: 'metro', bundler: 'metro', platform }, language)).toEqual([
          ...translationKeys,
        ]);
      }
      expect(keysAfterTransform({ name: 'babel-jest', platform: 'web' }, language)).toEqual([...translationKeys]);
    },
  );
});

/**
 * The app's own files that the web bundle takes, from the entry: relative imports resolved as
 * Metro resolves them for the web (a `.web` file first, then the plain one).
 */
function webBundleFiles(): string[] {
  const seen = new Set<string>();
  const resolve = (from: string, spec: string): string | null => {
    const base = path.resolve(path.dirname(from), spec);
    const candidates = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.web.ts', '/index.ts', '/index.tsx'].map(
      (ending) => base + ending,
    );
    return (
      candidates.find((file) => fs.existsSync(file)) ?? (fs.existsSync(base) && /\.tsx?$/.test(base) ? base : null)
    );
  };
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(
      /(?:import|export)\s[^'";]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g,
    )) {
      const spec = match[1] ?? match[2]!;
      if (/^import\s+type\b|^export\s+type\b/.test(match[0])) continue;
      const next = resolve(file, spec);
      if (next) visit(next);
    }
  };
  visit(path.join(root, 'index.ts'));
  return [...seen];
}

describe('the texts left out of the web bundle', () => {
  it('are read by no file that the web bundle takes', () => {
    const files = webBundleFiles();
    // The walk reaches the screens: the shell, the gate and the error panel.
    expect(files.some((file) => file.endsWith(path.join('src', 'shell', 'App.tsx')))).toBe(true);
    expect(files.some((file) => file.endsWith(path.join('src', 'gates', 'DirectUpdatePanel.web.tsx')))).toBe(true);
    const readers = files.flatMap((file) => {
      const source = fs.readFileSync(file, 'utf8');
      return phoneOnlyKeys
        .filter((key) => new RegExp(`\\b(?:translate|texts)\\.${key}\\b`).test(source))
        .map((key) => `${path.relative(root, file)}: ${key}`);
    });
    expect(readers).toEqual([]);
  });

  it('are texts that a screen shows', () => {
    expect(phoneOnlyKeys.filter((key) => !shownKeys.includes(key))).toEqual([]);
  });
});
