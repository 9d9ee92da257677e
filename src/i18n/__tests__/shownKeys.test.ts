/*
 * Reads the app's sources as text and runs the language tables through the app's Babel config, to
 * show that leaving texts out of Metro's bundles loses none that a screen reads by name. The first
 * test collects the keys the sources name and requires each one in shownKeys.json. The second
 * requires the transformed tables to hold exactly that list for Metro and the full list for Jest,
 * so a key newly read by a screen must enter the JSON list too.
 */
import fs from 'node:fs';
import path from 'node:path';

import { transformFileSync } from '@babel/core';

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
function keysAfterTransform(caller: { name: string; platform?: string }, language: string): string[] {
  const file = path.join(root, 'src', 'i18n', `${language}.ts`);
  const code =
    transformFileSync(file, { cwd: root, caller, babelrc: false, configFile: path.join(root, 'babel.config.js') })
      ?.code ?? '';
  // The colon keeps a key from matching inside a longer one: `Update` is not found in
  // `UpdateChrome:`. A transform without output gives no keys.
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
        // A property read such as `translate.Update` fills the first group, a quoted argument of
        // `Localization.t` the second.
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
    // With an empty set the next check would pass without testing anything, for example after the
    // pattern stopped matching.
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((key) => !shownKeys.includes(key))).toEqual([]);
    expect(unnamed).toEqual([]);
  });

  it.each(['en', 'id', 'vi', 'th', 'ko', 'zh', 'my'])(
    "are the shown keys alone in Metro's web and phone bundles, and every key in the unit tests (%s)",
    (language) => {
      expect(keysAfterTransform({ name: 'metro', platform: 'web' }, language).sort()).toEqual([...shownKeys].sort());
      expect(keysAfterTransform({ name: 'metro', platform: 'android' }, language).sort()).toEqual(
        [...shownKeys].sort(),
      );
      expect(keysAfterTransform({ name: 'metro', platform: 'ios' }, language).sort()).toEqual([...shownKeys].sort());
      expect(keysAfterTransform({ name: 'babel-jest', platform: 'web' }, language)).toEqual([...translationKeys]);
    },
  );
});
