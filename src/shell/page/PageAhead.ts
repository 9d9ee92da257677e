import type { Report } from '../effects';

/** A report of the page, as data. */
type PageReport = Extract<Report, { kind: 'pageReport' }>;

/** A page message posted by a page behind the splash, with its sender; checked against the site when it is replayed. */
export interface HeldMessage<M> {
  sender: unknown;
  message: M;
}

/** How many reports of a page loaded ahead (loads, timeouts, failures, crashes) are held until it is shown. */
export const MAX_HELD_REPORTS = 100;
/** How many page messages of a page loaded ahead are held; a page that posts more loses the later ones. */
export const MAX_HELD_MESSAGES = 20;

/**
 * The page loaded behind the splash:
 * - `none`: there is none (none was loaded, or it was shown or dropped);
 * - `behind`: a page at `url` loads unseen; what it reports and posts is held
 *   (reports and messages each within their own bound, so chatter never
 *   pushes out a failure) until it is shown, and goes with it if dropped.
 */
export type PageAheadState<M> =
  { kind: 'none' } | { kind: 'behind'; url: string; reports: PageReport[]; messages: HeldMessage<M>[] };

/** What becomes of something the page reported or posted: sent now, held for later, or dropped. */
export type Holding = 'now' | 'held' | 'dropped';

/** The page loaded behind the splash and what it holds. */
export class PageAhead<M> {
  private current: PageAheadState<M> = { kind: 'none' };

  get state(): PageAheadState<M> {
    return this.current;
  }

  /** The address of the page behind the splash, or null. */
  get url(): string | null {
    return this.current.kind === 'behind' ? this.current.url : null;
  }

  /**
   * A page at `url` is to load behind the splash: `first` when none was
   * there, `replace` when another address was (a new web view, without the
   * old page's history or reports), `unchanged` when it is that page already.
   */
  load(url: string): 'first' | 'replace' | 'unchanged' {
    const previous = this.current;
    if (previous.kind === 'behind' && previous.url === url) return 'unchanged';
    this.current = { kind: 'behind', url, reports: [], messages: [] };
    return previous.kind === 'behind' ? 'replace' : 'first';
  }

  /** A report of the page (a load, a timeout, a failure, a crash). */
  report(report: PageReport): Holding {
    const state = this.current;
    if (state.kind === 'none') return 'now';
    if (state.reports.length >= MAX_HELD_REPORTS) return 'dropped';
    state.reports.push(report);
    return 'held';
  }

  /** A page message, already read as one the app acts on. */
  message(held: HeldMessage<M>): Holding {
    const state = this.current;
    if (state.kind === 'none') return 'now';
    if (state.messages.length >= MAX_HELD_MESSAGES) return 'dropped';
    state.messages.push(held);
    return 'held';
  }

  /**
   * The site is shown at `host`. When the page behind the splash is that
   * address, it is kept (`keep`), and what it held is handed back to be sent,
   * reports first; any other page goes with what it held.
   */
  show(host: string): { keep: boolean; reports: PageReport[]; messages: HeldMessage<M>[] } {
    const state = this.current;
    this.current = { kind: 'none' };
    if (state.kind === 'none' || state.url !== host) return { keep: false, reports: [], messages: [] };
    return { keep: true, reports: state.reports, messages: state.messages };
  }

  /** The page goes unseen, with what it held; true when there was one. */
  drop(): boolean {
    const had = this.current.kind === 'behind';
    this.current = { kind: 'none' };
    return had;
  }
}
