import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../../server/standIn';
import { runCommand } from '../shared/runCommand';

let standIn: StandIn;
let dir: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the settings file has to take the real one from
  // standIn.port.
  standIn = await startStandIn({ port: 0 });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-backend-cli-'));
});
afterAll(async () => {
  await standIn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm run check-backend in CI', () => {
  it('writes the result as JSON to --json-file, untouched by npm, and the lines to stdout', async () => {
    const brand = path.join(dir, 'brand.env');
    // As the guide's CI step writes it from a secret.
    fs.writeFileSync(
      brand,
      `API_BACKEND=http://api.localhost:${standIn.port}\nAPP_ACCOUNT_ID=demo-account\nAPP_BUNDLE_ID=com.orvanet.demo\n`,
    );
    const out = path.join(dir, 'check-backend.json');
    const result = await runCommand('npm', ['run', 'check-backend', '--', '--env', brand, '--json-file', out]);
    expect(result.code).toBe(0);
    // The script banner comes ahead of the summary on stdout, so stdout as a whole would not parse
    // as JSON; the file must.
    expect(result.stdout).toMatch(/> tsx tools\/check-backend\/main.ts[\s\S]*\n\d+ passed, \d+ warned, 0 failed/);
    const json = JSON.parse(fs.readFileSync(out, 'utf8')) as { ok: boolean; checks: { id: string }[] };
    expect(json.ok).toBe(true);
    expect(json.checks.map((check) => check.id)).toContain('version.envelope');
  }, 30_000);
});
