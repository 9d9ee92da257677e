import { patch, type Effect, type Report } from '../effects';

import { pageToLoadAhead, rememberedSiteAddress, type ConfigOutcome } from './startup';

export type { Report } from '../effects';

/** Where the site-configuration step stands while the splash is up. */
export type ConfigStep =
  | { kind: 'idle' }
  | { kind: 'running' }
  /** The backend moved; the step asks again at the new address. */
  | { kind: 'retrying' }
  /** The step has ended; its outcome waits for the gate. */
  | { kind: 'answered'; outcome: ConfigOutcome };

/** Whether a page may load before the site is shown: the device's user agent must be known (and not gated). */
export type UserAgentFact = 'unknown' | 'known' | 'outdated';

/**
 * Where the start stands:
 * - `splash`: the version gate's splash is up, while the gate asks or the
 *   first configuration runs; what the configuration reports waits for the gate;
 * - `main`: the gate has passed and the start has left the splash (the site,
 *   the error panel, or the main screen without a page while the backend moves);
 *   later steps come from Try Again;
 * - `stopped`: an update is required; nothing more happens.
 */
export type StartState =
  | { kind: 'splash'; gate: 'checking' | 'passed'; config: ConfigStep; held: Report[] }
  | { kind: 'main'; config: 'idle' | 'running' }
  | { kind: 'stopped' };

// Nothing for the start: a page may still load behind the splash.
const NONE: Effect[] = [{ kind: 'loadAhead' }];
const BUSY: Effect[] = [{ kind: 'log', message: 'site configuration already under way' }];
const CONFIGURE: Effect[] = [{ kind: 'configure' }];

function send(reports: readonly Report[]): Effect[] {
  return [...reports, { kind: 'loadAhead' }];
}

/** The main screen, without a page, while the step asks again. */
function leaveSplash(reports: readonly Report[]): Effect[] {
  return [patch({ pleaseUpdate: false }), ...reports];
}

/**
 * The start of the app: the version gate and the site configuration run side
 * by side, and only the gate's own answer (or its failing open) lets the site
 * show; an update required wins over everything. It also knows which page may
 * load behind the splash. It reads nothing of the screen's state: each
 * operation takes an event and returns the effects to carry out.
 */
export class StartFlow {
  private current: StartState = { kind: 'splash', gate: 'checking', config: { kind: 'idle' }, held: [] };
  private remembered: string | null = null;
  private userAgent: UserAgentFact = 'unknown';

  get state(): StartState {
    return this.current;
  }

  /** The gate has passed (the version is fine, or the check failed open). */
  gatePassed(pageAhead: string | null): Effect[] {
    const state = this.current;
    if (state.kind !== 'splash' || state.gate === 'passed') return NONE;
    const reports = state.held;
    this.current = { ...state, gate: 'passed', held: [] };
    const { config } = state;
    if (config.kind === 'answered') return this.settle(config.outcome, reports);
    if (config.kind === 'idle') {
      // Nothing was held: only a step that ran reports anything.
      this.current = { ...state, gate: 'passed', held: [], config: { kind: 'running' } };
      return CONFIGURE;
    }
    if (config.kind === 'retrying' && pageAhead === null) {
      this.current = { kind: 'main', config: 'running' };
      return leaveSplash(reports);
    }
    return send(reports);
  }

  /** The gate requires an update. */
  updateRequired(): Effect[] {
    if (this.current.kind === 'stopped') return NONE;
    this.current = { kind: 'stopped' };
    return [{ kind: 'stopConfiguration' }, { kind: 'dropPageAhead' }];
  }

  /**
   * A configuration step is wanted: at mount, by Try Again, or when a page is
   * to be reloaded without a site. One runs at a time, and none after an
   * update was required. This never passes the gate.
   */
  configurationWanted(): Effect[] {
    const state = this.current;
    if (state.kind === 'stopped') return NONE;
    if (state.kind === 'main') {
      if (state.config === 'running') return BUSY;
      this.current = { kind: 'main', config: 'running' };
      return CONFIGURE;
    }
    if (state.config.kind === 'running' || state.config.kind === 'retrying') return BUSY;
    // An answer that waits for the gate is used once the gate passes.
    if (state.config.kind === 'answered') return NONE;
    this.current = { ...state, config: { kind: 'running' } };
    return CONFIGURE;
  }

  /** The backend moved during the step: `report` tells of it, now or once the gate has passed. */
  switched(report: Report, pageAhead: string | null): Effect[] {
    const state = this.current;
    if (state.kind === 'stopped') return NONE;
    if (state.kind === 'main') return send([report]);
    if (state.gate === 'checking') {
      this.current = { ...state, config: { kind: 'retrying' }, held: [...state.held, report] };
      return NONE;
    }
    if (pageAhead !== null) {
      this.current = { ...state, config: { kind: 'retrying' } };
      return send([report]);
    }
    this.current = { kind: 'main', config: 'running' };
    return leaveSplash([report]);
  }

  /** The configuration step has ended (a domain switch never ends it). */
  configurationEnded(outcome: ConfigOutcome): Effect[] {
    const state = this.current;
    if (state.kind === 'stopped') return NONE;
    if (state.kind === 'splash' && state.gate === 'checking') {
      this.current = { ...state, config: { kind: 'answered', outcome } };
      return NONE;
    }
    return this.settle(outcome, state.kind === 'splash' ? state.held : []);
  }

  private settle(outcome: ConfigOutcome, reports: Report[]): Effect[] {
    this.current = { kind: 'main', config: 'idle' };
    if (outcome.kind === 'failed')
      return [...reports, { kind: 'dropPageAhead' }, { kind: 'failConfiguration', outcome }];
    return [...reports, { kind: 'showSite', host: outcome.host }];
  }

  /** The stored site address of the last run has been read (anything the store gave). */
  rememberedRead(stored: unknown): void {
    if (this.current.kind !== 'splash') return;
    this.remembered = rememberedSiteAddress(stored);
  }

  /** The site was shown at `host`: true when it is another address than the one remembered, to be stored. */
  shouldRemember(host: string): boolean {
    if (host === this.remembered) return false;
    this.remembered = host;
    return true;
  }

  /** The device's user agent has been read; `outdated` when the WebView gate applies. */
  userAgentRead(outdated: boolean): void {
    this.userAgent = outdated ? 'outdated' : 'known';
  }

  /**
   * The page to load behind the splash now: the configuration's answer, else
   * the last run's address; null when none may load (no splash, the device's
   * user agent not yet known or gated, a failed configuration).
   */
  pageToLoadAhead(): string | null {
    const state = this.current;
    if (state.kind !== 'splash' || this.userAgent !== 'known') return null;
    return pageToLoadAhead(state.config.kind === 'answered' ? state.config.outcome : null, this.remembered);
  }
}
