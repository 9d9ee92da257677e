/**
 * In a browser the site is another origin's frame: the app cannot run a
 * script in it, so it never asks the page after the background.
 */

export const CHECKS_AFTER_BACKGROUND = false;

export const UNANSWERED_WARNING = '';

export function pingScript(_nonce: string): string {
  return '';
}

export function newPingNonce(): string {
  return '';
}
