/**
 * Serves the exported web build (dist/, from `npm run build:web`) on 127.0.0.1,
 * at the root, with index.html for any path that names no file.
 *
 *   npm run serve:web                    dist/ on port 8081
 *   WEB_PORT=9000 npm run serve:web -- --dir some/other/build
 *
 * Settings: WEB_PORT or --port (0 takes a free port), WEB_DIST_DIR or --dir.
 */
import path from 'node:path';

import { parsePort } from '../server/settings';

import { parseOptions } from './shared/args';
import { startStaticServer } from './shared/staticServer';

async function main(): Promise<void> {
  const flags = parseOptions(process.argv.slice(2), { dir: { type: 'string' }, port: { type: 'string' } });
  const root = path.resolve(flags.dir ?? process.env.WEB_DIST_DIR ?? path.join(__dirname, '..', 'dist'));
  const port = parsePort(flags.port ?? process.env.WEB_PORT ?? '8081', 'the port');
  const served = await startStaticServer(root, port);
  console.log(`[web] serving ${root} on ${served.url}`);
  const stop = () => void served.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`[web] ${(error as Error).message}`);
  process.exit(1);
});
