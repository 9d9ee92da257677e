/** A self-signed certificate for tests of the check's https paths. */
import { execFileSync } from 'node:child_process';

/** Writes `key.pem` and `cert.pem` into `dir`: a self-signed certificate for `name` (a host name or an IP address), made for the test and never committed. */
export function selfSigned(dir: string, name: string): void {
  const alt = /^[0-9.]+$/.test(name) ? `IP:${name}` : `DNS:${name}`;
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      `${dir}/key.pem`,
      '-out',
      `${dir}/cert.pem`,
      '-days',
      '2',
      '-subj',
      `/CN=${name}`,
      '-addext',
      `subjectAltName=${alt}`,
    ],
    { stdio: 'ignore' },
  );
}
