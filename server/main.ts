/**
 * Runs the stand-in operator backend and demo site until stopped:
 *
 *   npx tsx server/main.ts [--port 4800] [--scenario file.json] [--preset name] [--record requests.jsonl] [--https]
 *
 * --https serves it over https with a throwaway certificate made now (a
 * release rehearsal: check-backend and check:native refuse plain http); it
 * prints the NODE_EXTRA_CA_CERTS line that makes Node's tools trust it.
 *
 * Settings: see server/settings.ts and server/README.md.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ScenarioError } from './scenario';
import { makeThrowawayCertificate } from './certificate';
import { parseStandInArgs, readSettings, SettingError, STANDIN_ARGS } from './settings';
import { startStandIn } from './standIn';

async function main(): Promise<void> {
  const { https = false, ...args } = parseStandInArgs(process.argv.slice(2), {
    ...STANDIN_ARGS,
    https: { type: 'boolean' },
  } as const);
  const options = readSettings(process.env, args);
  const certificate = https ? makeThrowawayCertificate() : null;
  const standIn = await startStandIn({
    ...options,
    ...(certificate ? { tls: { cert: certificate.cert, key: certificate.key } } : {}),
  });
  const port = standIn.port;
  const scheme = certificate ? 'https' : 'http';
  console.log(`[stand-in] backend on ${scheme}://api.localhost:${port} (every host name on 127.0.0.1:${port})`);
  if (certificate) {
    console.log(`[stand-in] a throwaway certificate for this run: ${certificate.certFile}`);
    console.log(`[stand-in] Node's tools trust it with: export NODE_EXTRA_CA_CERTS=${certificate.certFile}`);
    console.log(
      `[stand-in]   e.g. NODE_EXTRA_CA_CERTS=${certificate.certFile} npm run check-backend -- --backend https://api.localhost:${port} --account demo-account --bundle com.orvanet.demo`,
    );
  }
  console.log(`[stand-in] demo site on ${standIn.siteUrl}`);
  console.log(
    `[stand-in] scenario: ${standIn.scenario().name}; control: ${scheme}://127.0.0.1:${port}/__control/scenario`,
  );

  const stop = () => {
    console.log('[stand-in] stopping');
    // The throwaway certificate and its key go with the run that made them.
    if (certificate) fs.rmSync(path.dirname(certificate.certFile), { recursive: true, force: true });
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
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
