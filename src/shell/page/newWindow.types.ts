/** What to do with one new window. */
export type NewWindowAction =
  { kind: 'load'; url: string } | { kind: 'open_outside'; url: string } | { kind: 'refuse'; reason: string };

/** What a new window's place depends on. */
export interface NewWindowFacts {
  /** The page is behind the splash. */
  behind: boolean;
  /** The address the lobby shows. */
  siteUrl: string;
  platformName: string;
}
