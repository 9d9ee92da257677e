import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { parsePort } from '../server/settings';
import { startStandIn } from '../server/standIn';
import { withoutDotenv } from '../tools/shared/localEnv';
import { startStaticServer } from '../tools/shared/staticServer';

import { ARTIFACTS, E2E_LOAD_TIMEOUT_MS, HARNESS_ENV } from './paths';

const root = path.resolve(__dirname, '..');

/** True when a script of the build holds the text: the build settings are baked into the bundle. */
function bundleNames(buildDir: string, text: string): boolean {
  const scripts = path.join(buildDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(scripts)) return false;
  return fs
    .readdirSync(scripts)
    .some((name) => name.endsWith('.js') && fs.readFileSync(path.join(scripts, name), 'utf8').includes(text));
}

/**
 * Before the browser tests: starts the stand-in backend (E2E_BACKEND_PORT, or
 * a free port), builds the web app against it with `npm run build:web`, and
 * serves the build (E2E_WEB_PORT, or a free port). The tests find both through
 * the environment; the returned function stops them after the run.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backendPort = process.env.E2E_BACKEND_PORT ? parsePort(process.env.E2E_BACKEND_PORT, 'E2E_BACKEND_PORT') : 0;
  const webPort = process.env.E2E_WEB_PORT ? parsePort(process.env.E2E_WEB_PORT, 'E2E_WEB_PORT') : 0;

  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const recordFile = path.join(ARTIFACTS, 'requests.jsonl');
  fs.rmSync(recordFile, { force: true });
  const standIn = await startStandIn({ port: backendPort, recordFile });
  const apiBackend = `http://api.localhost:${standIn.port}`;

  const buildDir = path.join(ARTIFACTS, 'web-build');
  fs.rmSync(buildDir, { recursive: true, force: true });
  const started = Date.now();
  // Metro's cache is keyed on the build settings (metro.config.js); the backend's
  // port differs each run, so its entries would only pile up in the shared
  // temporary folder: the build keeps them in a folder of its own, emptied first.
  const buildTmp = path.join(ARTIFACTS, 'build-tmp');
  fs.rmSync(buildTmp, { recursive: true, force: true });
  fs.mkdirSync(buildTmp, { recursive: true });
  // The build takes the tests' settings, never a brand's .env.
  const local = withoutDotenv(root, process.env, 'the browser tests build with their own settings');
  if (local.note) console.log(`[e2e] ${local.note}`);
  const build = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', buildDir], {
    cwd: root,
    // The load timer is a minute; the browser tests' build shortens it, so
    // that a test can see Try Again on a page that does not finish.
    env: {
      ...local.env,
      API_BACKEND: apiBackend,
      TMPDIR: buildTmp,
      EXPO_PUBLIC_E2E_LOAD_TIMEOUT_MS: String(E2E_LOAD_TIMEOUT_MS),
    },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (build.status !== 0) {
    await standIn.close();
    const output = `${build.stdout ?? ''}\n${build.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`npm run build:web failed (${build.error?.message ?? `exit ${build.status}`}):\n${output}`);
  }
  console.log(`[e2e] built the web app against ${apiBackend} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!bundleNames(buildDir, apiBackend)) {
    await standIn.close();
    throw new Error(`the web build in ${buildDir} does not name ${apiBackend}: its build settings did not reach it`);
  }

  let web;
  try {
    web = await startStaticServer(buildDir, webPort);
  } catch (error) {
    await standIn.close();
    throw error;
  }
  console.log(`[e2e] app on ${web.url}, demo site on ${standIn.siteUrl}`);

  process.env[HARNESS_ENV.backendUrl] = standIn.url;
  process.env[HARNESS_ENV.backendPort] = String(standIn.port);
  process.env[HARNESS_ENV.siteUrl] = standIn.siteUrl;
  process.env[HARNESS_ENV.appUrl] = web.url;

  const served = web;
  return async () => {
    await served.close();
    await standIn.close();
  };
}
