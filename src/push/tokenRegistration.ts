import { AuthApi, isTrue, type ApiReply } from '../api/AuthApi';
import { hideSecrets, textOf } from '../api/replyText';
import { platform } from '../platform';
import { Analytics } from '../telemetry/Analytics';
import { log } from '../log';

import { STORED_TOKEN_KEY } from './pushToken';

/** The body of a token registration, fields in the order the backend receives them. */
export interface TokenRegistrationRecord {
  project_id: string;
  token: string;
  /** The token the backend accepted last, or null when none is stored. */
  old_token: string | null;
  device_os: string;
  /** The platform version as the platform reports it (on Android the API level, a number). */
  device_id: number | string;
  app_version: string;
  package_name: string;
}

export function buildTokenRegistration(token: string, oldToken: string | null): TokenRegistrationRecord {
  return {
    project_id: platform.settings.get('API_FIREBASE_APP_NAME') ?? '',
    token,
    old_token: oldToken,
    device_os: platform.device.getPlatformName(),
    device_id: platform.device.getPlatformVersion(),
    app_version: platform.settings.get('API_APP_VERSION_CODE') ?? '',
    package_name: platform.device.getBundleId(),
  };
}

function refusalError(reply: ApiReply, secrets: readonly (string | null)[]): string {
  // A backend may name the token in its refusal; the report must not carry it.
  return isTrue(reply.message) ? hideSecrets(textOf(reply.message), secrets) : 'Registration failed';
}

function failureError(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

/**
 * Registers a push token with the backend, unless it is the token the backend
 * accepted last. The token is stored only once the backend has accepted it,
 * so a refused or failed registration is sent again at the next start. A
 * failed read of the stored token sends nothing. The token itself is never
 * logged, not even when the backend echoes it. Aborting `signal` (the shell
 * going away) ends the registration without a report; the next start sends
 * it again.
 */
export async function sendTokenToServer(token: string, signal?: AbortSignal): Promise<void> {
  let stored: unknown;
  try {
    stored = await platform.store.getItem(STORED_TOKEN_KEY);
  } catch {
    return;
  }
  if (signal?.aborted) return;
  const oldToken = typeof stored === 'string' && stored !== '' ? stored : null;
  if (oldToken === token) return;

  const secrets = [token, oldToken];
  let reply: ApiReply;
  try {
    reply = await AuthApi.FirebaseSendConfig(buildTokenRegistration(token, oldToken), { signal, secrets });
  } catch (failure) {
    if (signal?.aborted) return;
    log('error ', failure);
    void Analytics.logFcmTokenRegistration({ success: false, error: failureError(failure) });
    return;
  }
  if (!isTrue(reply.success)) {
    void Analytics.logFcmTokenRegistration({ success: false, error: refusalError(reply, secrets) });
    return;
  }
  platform.store
    .setItem(STORED_TOKEN_KEY, token)
    .catch((error: unknown) => console.warn('Could not keep the registered push token:', failureError(error)));
  void Analytics.logFcmTokenRegistration({ success: true, error: null });
}
