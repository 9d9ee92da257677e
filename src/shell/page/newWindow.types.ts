/** What to do with one new window. */
export type NewWindowAction =
  { kind: 'load'; url: string } | { kind: 'open_outside'; url: string } | { kind: 'refuse'; reason: string };
