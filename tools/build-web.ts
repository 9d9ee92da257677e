/**
 * `npm run build:web`: the web build in dist/ (or --output-dir), exported by
 * Expo offline, its index.html drawing the brand's splash itself
 * (tools/web/bootSplash.ts). The brand settings come from the environment, as
 * for any build, or from a brand file: `--env brands/<name>.env` builds that
 * brand exactly as the file says (a release build unless the file sets
 * APP_ENV; the project's .env files are not read then). Without it, a
 * development build unless APP_ENV says otherwise. Metro's cache is keyed on
 * the settings (metro.config.js): two brands built at once each get their
 * own, and nothing needs clearing.
 *
 *   npm run build:web
 *   npm run build:web -- --env brands/acme.env --output-dir build/acme-web
 *   API_BACKEND=https://api.brand.example npm run build:web -- --output-dir build/web
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

import { ArgumentError, parseOptions } from './shared/args';
import { addBootSplash, splashPicture } from './web/bootSplash';

const root = path.resolve(__dirname, '..');

/** The export's environment: the caller's, or the brand file's over it. */
export function exportEnv(env: NodeJS.ProcessEnv, brandFile: string | undefined): NodeJS.ProcessEnv {
  const common = { CI: '1', EXPO_OFFLINE: '1' };
  if (brandFile === undefined) return { ...env, ...common, APP_ENV: env.APP_ENV || 'development' };
  let text: string;
  try {
    text = fs.readFileSync(brandFile, 'utf8');
  } catch (error) {
    throw new ArgumentError(`cannot read the brand file ${brandFile}: ${(error as Error).message}`);
  }
  const brand = parseEnv(text) as Record<string, string>;
  return { ...env, APP_ENV: 'production', ...brand, ...common, EXPO_NO_DOTENV: '1' };
}

function main(): number {
  const flags = parseOptions(process.argv.slice(2), {
    'output-dir': { type: 'string' },
    env: { type: 'string' },
  });
  const outDir = path.resolve(root, flags['output-dir'] ?? 'dist');
  const env = exportEnv(process.env, flags.env);
  if (flags.env !== undefined) {
    console.log(`[build:web] ${flags.env}: ${env.APP_DISPLAY_NAME ?? env.APP_BUNDLE_ID}, APP_ENV=${env.APP_ENV}`);
  }
  const exported = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir],
    { cwd: root, env, stdio: 'inherit' },
  );
  if (exported.status !== 0) {
    console.error(
      `[build:web] expo export failed (${exported.error?.message ?? `exit ${exported.status ?? exported.signal}`})`,
    );
    return 1;
  }
  const source = addBootSplash(outDir, splashPicture(env));
  console.log(
    `[build:web] ${path.relative(root, outDir) || '.'}/index.html draws the splash (${'inline' in source ? 'written in' : `preloaded from ${source.url}`})`,
  );
  return 0;
}

if (require.main === module) {
  try {
    process.exit(main());
  } catch (error) {
    console.error(`[build:web] ${(error as Error).message}`);
    process.exit(error instanceof ArgumentError ? 2 : 1);
  }
}
