/**
 * A browser has no push: the web binding never hands the shell a token
 * (src/platform/web/push.ts), so there is nothing to register, and the
 * registration and its reports stay out of the web bundle.
 */
export async function sendTokenToServer(_token: string, _signal?: AbortSignal): Promise<void> {}
