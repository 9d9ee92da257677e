/**
 * A throwaway certificate for the stand-in over https (a release rehearsal on
 * one machine): made by openssl at run time in a fresh temporary folder, valid
 * for 30 days, for the stand-in's names. Never committed; trusted only by
 * the processes that are told to (NODE_EXTRA_CA_CERTS).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The names the stand-in answers by: the backend, the site, the payment window, the first switch target. */
export const CERTIFICATE_NAMES = ['localhost', 'api.localhost', 'site.localhost', 'pay.localhost', '60.localhost'];

/** A self-signed certificate and key for the names (and 127.0.0.1), with the file that holds the certificate. */
export function makeThrowawayCertificate(names: string[] = CERTIFICATE_NAMES): {
  cert: string;
  key: string;
  certFile: string;
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-tls-'));
  const certFile = path.join(dir, 'cert.pem');
  const keyFile = path.join(dir, 'key.pem');
  const altNames = [...names.map((name) => `DNS:${name}`), 'IP:127.0.0.1'].join(',');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      // Past the tools' 14-day warning, so a rehearsal reads as the release would.
      '-days',
      '30',
      '-subj',
      '/CN=orvanet stand-in (throwaway)',
      '-addext',
      `subjectAltName=${altNames}`,
      '-addext',
      'basicConstraints=critical,CA:TRUE',
    ],
    { stdio: 'ignore' },
  );
  fs.chmodSync(keyFile, 0o600);
  return { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8'), certFile };
}
