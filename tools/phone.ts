/**
 * `npm run phone`: a development build on an Android phone or emulator against
 * the stand-in backend and its demo site. A phone has no `*.localhost` names,
 * so the app talks to the stand-in by address and the demo site has a port of
 * its own; Metro serves the app's JavaScript to the development build.
 *
 *   npm run phone              USB or emulator: `adb reverse` makes the phone's 127.0.0.1 this machine's
 *   npm run phone -- --lan     over Wi-Fi: the stand-in and Metro on this machine's network address
 *   npm run phone -- --preset update-required      with a built-in scenario (as npm start)
 *
 * Settings: STANDIN_PORT (4800) for the backend, STANDIN_SITE_PORT (its port
 * + 1) for the demo site, METRO_PORT (8081) for Metro; a port another program
 * holds stops it at once. The development build comes once from
 * `eas build --profile development --platform android` or `npx expo run:android`.
 * The project's .env files are not read (they hold a brand's settings).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { slugOf } from '../app.config';
import { ScenarioError } from '../server/scenario';
import { parsePort, parseStandInArgs, readSettings, SettingError, STANDIN_ARGS } from '../server/settings';
import { startStandIn } from '../server/standIn';
import { stopGroup, waitForHttp } from './shared/devServer';
import { ensurePortFree, PortTakenError, withoutDotenv } from './shared/localEnv';

const root = path.resolve(__dirname, '..');

/** This machine's first IPv4 address on a network (not loopback), or null. */
export function lanAddress(interfaces = os.networkInterfaces()): string | null {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

/** Makes each port on the phone reach this machine's (adb reverse); gives what failed, or null. */
function adbReverse(ports: number[]): string | null {
  for (const port of ports) {
    const run = spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { encoding: 'utf8' });
    if (run.error) return `adb is not on PATH (${run.error.message})`;
    if (run.status !== 0) return (run.stderr || run.stdout).trim() || `adb reverse exited ${run.status}`;
  }
  return null;
}

async function main(): Promise<void> {
  const { lan = false, ...standInArgs } = parseStandInArgs(process.argv.slice(2), {
    ...STANDIN_ARGS,
    lan: { type: 'boolean' },
  } as const);
  const settings = readSettings(process.env, standInArgs);
  const port = settings.port ?? 4800;
  // adb reverse and the development build name the ports: a free one picked at random would not do.
  if (port === 0) throw new SettingError('npm run phone needs a fixed STANDIN_PORT, not 0');
  const sitePort = parsePort(process.env.STANDIN_SITE_PORT ?? String(port + 1), 'STANDIN_SITE_PORT');
  const metroPort = parsePort(process.env.METRO_PORT ?? '8081', 'METRO_PORT');
  await ensurePortFree(port, 'STANDIN_PORT', 'npm run phone');
  await ensurePortFree(sitePort, 'STANDIN_SITE_PORT', 'npm run phone');
  await ensurePortFree(metroPort, 'METRO_PORT', 'npm run phone');

  const host = lan ? lanAddress() : '127.0.0.1';
  if (host === null) throw new SettingError('--lan: this machine has no network address; connect it, or use adb');
  const standIn = await startStandIn({
    ...settings,
    port,
    sitePort,
    apiHost: host,
    siteUrl: `http://${host}:${sitePort}`,
    // Over Wi-Fi the phone must reach it; through adb, loopback is enough.
    listenHost: lan ? '0.0.0.0' : '127.0.0.1',
  });
  const apiBackend = `http://${host}:${standIn.port}`;
  console.log(`[phone] stand-in backend on ${apiBackend}, demo site on ${standIn.siteUrl}`);

  if (!lan) {
    const failed = adbReverse([standIn.port, sitePort, metroPort]);
    if (failed === null)
      console.log(
        `[phone] adb reverse: the phone's ports ${standIn.port}, ${sitePort} and ${metroPort} reach this machine`,
      );
    else {
      console.log(`[phone] adb reverse did not run: ${failed}. With the phone connected (or the emulator up), run:`);
      for (const each of [standIn.port, sitePort, metroPort]) console.log(`  adb reverse tcp:${each} tcp:${each}`);
    }
  }

  const local = withoutDotenv(root, process.env, 'the phone build talks to the stand-in');
  if (local.note) console.log(`[phone] ${local.note}`);
  const interactive = Boolean(process.stdin.isTTY);
  const child: ChildProcess = spawn(
    process.execPath,
    [
      require.resolve('expo/bin/cli'),
      'start',
      '--dev-client',
      lan ? '--lan' : '--localhost',
      '--port',
      String(metroPort),
    ],
    {
      cwd: root,
      env: {
        ...local.env,
        ...(interactive ? {} : { CI: '1' }),
        EXPO_OFFLINE: '1',
        APP_ENV: 'development',
        API_BACKEND: apiBackend,
        APP_ACCOUNT_ID: settings.accountId ?? 'demo-account',
        ...(settings.packageName && settings.packageName !== '*' ? { APP_BUNDLE_ID: settings.packageName } : {}),
      },
      stdio: [interactive ? 'inherit' : 'ignore', 'inherit', 'inherit'],
      detached: true,
    },
  );
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await stopGroup(child);
    await standIn.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[phone] Metro stopped (${signal ?? `exit ${code}`})`);
    void stop(1);
  });
  try {
    await waitForHttp(`http://127.0.0.1:${metroPort}/status`, 120_000, child);
  } catch (error) {
    console.error(`[phone] ${(error as Error).message}`);
    await stop(1);
    return;
  }
  const slug =
    process.env.APP_SLUG ||
    slugOf(settings.packageName && settings.packageName !== '*' ? settings.packageName : 'com.orvanet.demo');
  const link = `exp+${slug}://expo-development-client/?url=${encodeURIComponent(`http://${host}:${metroPort}`)}`;
  console.log(
    `\n[phone] Open the development build on the phone: it lists Metro at http://${host}:${metroPort}, or open it by link:\n` +
      `  adb shell am start -a android.intent.action.VIEW -d '${link}'\n` +
      '[phone] Ctrl-C stops Metro and the stand-in.\n',
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    const known = error instanceof ScenarioError || error instanceof SettingError || error instanceof PortTakenError;
    console.error(`[phone] ${known ? (error as Error).message : String((error as Error)?.stack ?? error)}`);
    process.exit(1);
  });
}
