/** The key-value store key of the last push token that the backend accepted. */
export const STORED_TOKEN_KEY = 'firebase_token_notification';

/** Push tokens are a few hundred characters at most; a longer text is not one. */
export const TOKEN_MAX_LENGTH = 4096;

/** The token of a registration record from the push service, or undefined when it carries none usable. */
export function usableToken(token: unknown): string | undefined {
  return typeof token === 'string' && token !== '' && token.length <= TOKEN_MAX_LENGTH ? token : undefined;
}
