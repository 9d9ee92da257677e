/** A self-signed certificate for tests of the check's https paths. */
import { writeSelfSigned } from '../../server/certificate';

/** Writes `key.pem` and `cert.pem` into `dir`: a self-signed certificate for `name` (a host name or an IP address), made for the test and never committed. */
export function selfSigned(dir: string, name: string): void {
  writeSelfSigned({
    keyFile: `${dir}/key.pem`,
    certFile: `${dir}/cert.pem`,
    altNames: [/^[0-9.]+$/.test(name) ? `IP:${name}` : `DNS:${name}`],
    days: 2,
    subject: `/CN=${name}`,
  });
}
