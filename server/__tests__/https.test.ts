import fs from 'node:fs';
import path from 'node:path';

import { runTool } from '../../tools/shared/runCommand';
import { makeThrowawayCertificate } from '../certificate';
import { startStandIn, type StandIn } from '../standIn';

/** check-backend against the stand-in, as JSON; `trust` names the certificate file Node is told to trust. */
async function checkBackend(
  port: number,
  trust: string | null,
): Promise<{ ok: boolean; checks: { id: string; status: string; detail: string }[] }> {
  const args = [
    '--backend',
    `https://api.localhost:${port}`,
    '--account',
    'demo-account',
    '--bundle',
    'com.orvanet.demo',
    '--json',
  ];
  // Node reads NODE_EXTRA_CA_CERTS once, when a process starts, so trust is set in the tool's
  // environment; null becomes undefined and names no file.
  const { stdout } = await runTool('tools/check-backend/main.ts', args, { NODE_EXTRA_CA_CERTS: trust ?? undefined });
  return JSON.parse(stdout);
}

describe('the stand-in over https, for a release rehearsal', () => {
  let standIn: StandIn;
  let certFile: string;
  beforeAll(async () => {
    const certificate = makeThrowawayCertificate();
    certFile = certificate.certFile;
    standIn = await startStandIn({ port: 0, tls: { cert: certificate.cert, key: certificate.key } });
  });
  afterAll(async () => {
    await standIn.close();
    // The certificate's parent is the temporary folder made for it, so the private key beside it
    // goes too.
    fs.rmSync(path.dirname(certFile), { recursive: true, force: true });
  });

  it('passes check-backend once Node trusts the throwaway certificate, and fails it before', async () => {
    expect(standIn.siteUrl).toBe(`https://site.localhost:${standIn.port}`);
    const trusted = await checkBackend(standIn.port, certFile);
    // Comparing the list with [] prints the failed checks when the test breaks, which ok alone
    // would not.
    expect(trusted.checks.filter((line) => line.status === 'fail')).toEqual([]);
    expect(trusted.ok).toBe(true);
    // A rehearsal reads as the release would: no "renew it" for a certificate made a moment ago.
    const certificates = trusted.checks.filter((line) => /certificate/.test(line.id));
    expect(certificates.map((line) => [line.id, line.status])).toEqual([
      ['backend.certificate', 'pass'],
      [expect.stringMatching(/certificate/), 'pass'],
    ]);
    const untrusted = await checkBackend(standIn.port, null);
    expect(untrusted.ok).toBe(false);
    expect(untrusted.checks.find((line) => line.status === 'fail')?.detail).toMatch(/certificate/i);
  }, 30_000);
});
