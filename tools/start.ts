/**
 * `npm start`: the stand-in operator backend and the app for the web, pointed
 * at it. Prints the address to open; Ctrl-C (or SIGTERM) stops both.
 *
 *   npm start                          Expo's dev server (Metro) on WEB_PORT (8081)
 *   npm start -- --dist                build once (npm run build:web) and serve dist/
 *   npm start -- --preset update-required      start with a built-in scenario
 *   npm start -- --scenario my-scenario.json   or with a scenario file
 *
 * Settings: WEB_PORT for the app (default 8081); the backend's own (STANDIN_PORT,
 * default 4800, ...) as in server/settings.ts. A port another program holds
 * stops it at once, naming the setting. The app is built with
 * API_BACKEND=http://<STANDIN_API_HOST>:<STANDIN_PORT> and the stand-in's
 * account and package; the project's .env files are not read (they hold a
 * brand's settings, which the stand-in refuses).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { ScenarioError } from '../server/scenario';
import { parsePort, parseStandInArgs, readSettings, SettingError, STANDIN_ARGS } from '../server/settings';
import { startStandIn, type StandIn } from '../server/standIn';
import { stopGroup, waitForHttp } from './shared/devServer';
import { ensurePortFree, PortTakenError, withoutDotenv } from './shared/localEnv';
import { startStaticServer, type StaticServer } from './shared/staticServer';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const { dist: useDist = false, ...standInArgs } = parseStandInArgs(process.argv.slice(2), {
    ...STANDIN_ARGS,
    dist: { type: 'boolean' },
  } as const);
  const webPort = parsePort(process.env.WEB_PORT ?? '8081', 'WEB_PORT');
  const options = readSettings(process.env, standInArgs);
  // Before anything listens or prints an address: a held port would answer for another program.
  await ensurePortFree(options.port ?? 4800, 'STANDIN_PORT', 'npm start');
  await ensurePortFree(webPort, 'WEB_PORT', 'npm start');

  const standIn: StandIn = await startStandIn(options);
  const apiHost = options.apiHost ?? 'api.localhost';
  const apiBackend = `http://${apiHost}:${standIn.port}`;
  // In a terminal the dev server keeps its key menu and live reload; without one
  // (scripts, CI) it must not wait for input.
  const interactive = Boolean(process.stdin.isTTY);
  const local = withoutDotenv(root, process.env, 'npm start builds the app against the stand-in');
  if (local.note) console.log(`[start] ${local.note}`);
  const appEnv = {
    ...local.env,
    ...(interactive ? {} : { CI: '1' }),
    EXPO_OFFLINE: '1',
    API_BACKEND: apiBackend,
    // The account and package the stand-in serves, whatever the shell holds.
    APP_ACCOUNT_ID: options.accountId ?? 'demo-account',
    ...(options.packageName && options.packageName !== '*' ? { APP_BUNDLE_ID: options.packageName } : {}),
  };
  console.log(
    `[start] stand-in backend on ${apiBackend}, demo site on ${standIn.siteUrl}, scenario ${standIn.scenario().name}`,
  );

  let child: ChildProcess | null = null;
  let web: StaticServer | null = null;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    console.log('[start] stopping');
    if (child) await stopGroup(child);
    if (web) await web.close();
    await standIn.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));

  try {
    // Metro's cache is keyed on the build settings (metro.config.js), so a cached
    // bundle never names another run's backend and nothing needs clearing.
    if (useDist) {
      console.log(`[start] building the web app against ${apiBackend}`);
      const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, env: appEnv, stdio: 'inherit' });
      if (build.status !== 0) throw new Error('npm run build:web failed');
      web = await startStaticServer(path.join(root, 'dist'), webPort);
    } else {
      // Expo's dev server, offline and without questions; --localhost binds it to loopback.
      child = spawn(
        process.execPath,
        [require.resolve('expo/bin/cli'), 'start', '--web', '--localhost', '--port', String(webPort)],
        {
          cwd: root,
          env: appEnv,
          stdio: ['ignore', 'inherit', 'inherit'],
          detached: true,
        },
      );
      child.once('exit', (code, signal) => {
        if (stopping) return;
        console.error(`[start] the dev server stopped (${signal ?? `exit ${code}`})`);
        void stop(1);
      });
      await waitForHttp(`http://127.0.0.1:${webPort}/`, 120_000, child);
    }
  } catch (error) {
    console.error(`[start] ${(error as Error).message}`);
    await stop(1);
    return;
  }
  console.log(`\n[start] Open http://localhost:${webPort} in a browser. Ctrl-C stops the app and the backend.\n`);
}

main().catch((error: unknown) => {
  const known = error instanceof ScenarioError || error instanceof SettingError || error instanceof PortTakenError;
  console.error(`[start] ${known ? (error as Error).message : String((error as Error)?.stack ?? error)}`);
  process.exit(1);
});
