/**
 * Runs the stand-in operator backend and demo site until stopped:
 *
 *   npx tsx server/main.ts [--port 4800] [--scenario file.json] [--preset name] [--record requests.jsonl]
 *
 * Settings: see server/settings.ts and server/README.md.
 */
import { ScenarioError } from './scenario';
import { readSettings, SettingError } from './settings';
import { startStandIn } from './standIn';

async function main(): Promise<void> {
  const options = readSettings(process.env, process.argv.slice(2));
  const standIn = await startStandIn(options);
  const port = standIn.port;
  console.log(`[stand-in] backend on http://api.localhost:${port} (every host name on 127.0.0.1:${port})`);
  console.log(`[stand-in] demo site on ${standIn.siteUrl}`);
  console.log(`[stand-in] scenario: ${standIn.scenario().name}; control: http://127.0.0.1:${port}/__control/scenario`);

  // Exits explicitly once the server has closed, with code 1 if closing failed, so a calling
  // script can tell the two apart.
  const stop = () => {
    console.log('[stand-in] stopping');
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once: a second Ctrl+C while the server is still closing meets Node's default
  // action and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Wrong settings, a bad scenario and a busy port are for the user to correct, so their message
  // is enough; any other error is printed whole, with its stack.
  if (error instanceof ScenarioError || error instanceof SettingError) {
    console.error(`[stand-in] ${error.message}`);
  } else if ((error as NodeJS.ErrnoException)?.code === 'EADDRINUSE') {
    console.error(`[stand-in] the port is in use: ${(error as Error).message}`);
  } else {
    console.error('[stand-in] failed to start:', error);
  }
  process.exit(1);
});
