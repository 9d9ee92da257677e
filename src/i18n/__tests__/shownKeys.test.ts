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
function keysAfterTransform(caller: { name: string; platform?: string }): string[] {
  const file = path.join(root, 'src', 'i18n', 'th.ts');
  const code = transformFileSync(file, { cwd: root, caller, babelrc: false, configFile: path.join(root, 'babel.config.js') })?.code ?? '';
  return translationKeys.filter((key) => new RegExp(`\\b${key}\\s*:`).test(code));
}

describe('the texts the web bundle keeps', () => {
  it('hold every key that a screen of the app reads', () => {
    const read = new Set<string>();
    for (const file of sourceFiles(path.join(root, 'src'))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/\b(?:translate|texts)\.([A-Za-z_0-9]+)/g)) {
        if ((translationKeys as readonly string[]).includes(match[1]!)) read.add(match[1]!);
      }
    }
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((key) => !shownKeys.includes(key))).toEqual([]);
  });

  it('are the shown keys alone in Metro\'s web bundle, and every key elsewhere', () => {
    expect(keysAfterTransform({ name: 'metro', platform: 'web' }).sort()).toEqual([...shownKeys].sort());
    expect(keysAfterTransform({ name: 'metro', platform: 'android' })).toEqual([...translationKeys]);
    expect(keysAfterTransform({ name: 'babel-jest', platform: 'web' })).toEqual([...translationKeys]);
  });
});
