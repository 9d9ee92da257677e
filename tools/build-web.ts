/**
 * `npm run build:web`: the web build in dist/ (or --output-dir), exported by
 * Expo offline, its index.html drawing the splash
 * itself (tools/web/bootSplash.ts). A development build unless APP_ENV says
 * otherwise; the brand settings come from the environment, as for any build.
 * Metro's cache is keyed on them (metro.config.js): two brands built at once
 * each get their own, and nothing needs clearing.
 *
 *   npm run build:web
 *   API_BACKEND=https://api.brand.example npm run build:web -- --output-dir build/web
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ArgumentError, parseOptions } from './shared/args';
import { addBootSplash } from './web/bootSplash';

const root = path.resolve(__dirname, '..');

function main(): number {
  const flags = parseOptions(process.argv.slice(2), { 'output-dir': { type: 'string' } });
  const outDir = path.resolve(root, flags['output-dir'] ?? 'dist');
  const exported = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: root,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', APP_ENV: process.env.APP_ENV || 'development' },
      stdio: 'inherit',
    },
  );
  if (exported.status !== 0) {
    console.error(
      `[build:web] expo export failed (${exported.error?.message ?? `exit ${exported.status ?? exported.signal}`})`,
    );
    return 1;
  }
  const source = addBootSplash(outDir);
  console.log(
    `[build:web] ${path.relative(root, outDir) || '.'}/index.html draws the splash (${'inline' in source ? 'written in' : `preloaded from ${source.url}`})`,
  );
  return 0;
}

try {
  process.exit(main());
} catch (error) {
  console.error(`[build:web] ${(error as Error).message}`);
  process.exit(error instanceof ArgumentError ? 2 : 1);
}
