import type { SecondWindow } from './secondWindow.types';

/** What to do with one new window. */
export type NewWindowAction =
  { kind: 'load'; url: string } | { kind: 'open_outside'; url: string } | { kind: 'refuse'; reason: string };

/** What a new window's place depends on. */
export interface NewWindowFacts {
  /** The page is behind the splash. */
  behind: boolean;
  /** The address the lobby shows. */
  siteUrl: string;
  secondWindow: SecondWindow;
  platformName: string;
  /** The origin the lobby shows, which a second window's posts must find there. */
  opener: string | null;
}
