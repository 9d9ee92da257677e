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
  writeSelfSigned({
    keyFile,
    certFile,
    altNames: [...names.map((name) => `DNS:${name}`), 'IP:127.0.0.1'],
    // Past the tools' 14-day warning, so a rehearsal reads as the release would.
    days: 30,
    subject: '/CN=orvanet stand-in (throwaway)',
    authority: true,
  });
  fs.chmodSync(keyFile, 0o600);
  return { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8'), certFile };
}

/** What one self-signed certificate is made of. */
export interface SelfSignedRequest {
  keyFile: string;
  certFile: string;
  /** Its subject's other names, as openssl writes them ("DNS:site.localhost", "IP:127.0.0.1"). */
  altNames: string[];
  days: number;
  /** The subject, as openssl writes it ("/CN=..."). */
  subject: string;
  /** Marked as a certificate authority, as NODE_EXTRA_CA_CERTS expects of a certificate it trusts. */
  authority?: boolean;
}

/** Writes a self-signed certificate and its key (RSA 2048, no passphrase) with openssl. */
export function writeSelfSigned(request: SelfSignedRequest): void {
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      request.keyFile,
      '-out',
      request.certFile,
      '-days',
      String(request.days),
      '-subj',
      request.subject,
      '-addext',
      `subjectAltName=${request.altNames.join(',')}`,
      ...(request.authority ? ['-addext', 'basicConstraints=critical,CA:TRUE'] : []),
    ],
    { stdio: 'ignore' },
  );
}
