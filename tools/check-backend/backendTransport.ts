/**
 * The backend's transport as a release build meets it: a redirect from https
 * down to plain http (which such a build refuses: every call would fail on
 * the phone), and the backend's certificate with the same expiry rule as the
 * site's.
 */
import type { CheckLine } from './checks';
import { ExchangeError, rawRequest } from './nodeHttp';
import type { Exchange } from './nodePlatform';
import { CERTIFICATE_CODE, isLoopbackHost } from './replyAdvice';
import type { Verdict } from './webRules';

/** A certificate that ends sooner than this is worth a warning. */
export const CERTIFICATE_WARN_DAYS = 14;

function loopback(url: string): boolean {
  try {
    return isLoopbackHost(new URL(url).hostname);
  } catch {
    return false;
  }
}

/**
 * Why an https call that was redirected to plain http fails in a release
 * build; null when it was not, or when every hop is on this machine
 * (development against a local backend, a warning of its own).
 */
export function cleartextRedirect(exchange: Exchange | undefined): string | null {
  if (!exchange || !exchange.url.startsWith('https:')) return null;
  const downgrade = exchange.hops.some((hop, index) => index > 0 && hop.url.startsWith('http:'));
  if (!downgrade || [exchange.url, ...exchange.hops.map((hop) => hop.url)].every(loopback)) return null;
  const chain = exchange.hops.map((hop) => hop.url).join(' → ');
  return `a redirect leaves https for plain http (${chain}): a release build allows no cleartext traffic, so every player would see the error panel; redirect to https, or set API_BACKEND to the address that answers`;
}

/** The expiry rule of every certificate the app meets: the earliest end of those seen. */
export function certificateExpiryVerdict(validTo: (string | undefined)[], now: number): Verdict {
  const dates = validTo.filter((date): date is string => typeof date === 'string').map((date) => Date.parse(date));
  if (dates.length === 0) return { status: 'warn', detail: 'no certificate could be read' };
  const days = Math.floor((Math.min(...dates) - now) / 86_400_000);
  if (days < CERTIFICATE_WARN_DAYS) return { status: 'warn', detail: `valid, but it ends in ${days} days: renew it` };
  return { status: 'pass', detail: `valid, trusted by Node's CA store, ${days} days left` };
}

/**
 * The backend's certificate: read from one HEAD of the base address (any
 * answer will do: the certificate comes with the connection). An untrusted
 * one fails there and in every call; plain http is the address line's.
 */
export async function backendCertificateLine(backend: string, timeoutMs: number, now = Date.now()): Promise<CheckLine> {
  const base = { id: 'backend.certificate', title: 'backend certificate' };
  if (!backend.startsWith('https:')) {
    return { ...base, status: 'skip', detail: 'plain http: no certificate (see the backend address line)' };
  }
  const started = Date.now();
  try {
    const response = await rawRequest(backend, { method: 'HEAD', timeoutMs });
    const verdict = certificateExpiryVerdict([response.certificate?.valid_to], now);
    return { ...base, ...verdict, detail: `${backend}: ${verdict.detail}`, ms: Date.now() - started };
  } catch (error) {
    const code = error instanceof ExchangeError ? (error.code ?? '') : '';
    const ms = Date.now() - started;
    if (!CERTIFICATE_CODE.test(code)) {
      return { ...base, status: 'skip', detail: `${backend}: no answer (${(error as Error).message})`, ms };
    }
    return {
      ...base,
      status: 'fail',
      detail: `${backend}: ${code}: ${(error as Error).message}; phones refuse it as Node does, and every call fails: serve a certificate from a public certificate authority, with its whole chain`,
      ms,
    };
  }
}
