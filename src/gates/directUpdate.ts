import type { AppActivityState } from '../platform';
import { PackageFailure, type PackageInstaller } from '../platform/PackageInstaller';
import type { AppActivity, CheckedPackage, DirectUpdateState } from './directUpdateState';
import { checkNextVersion, type ExpectedDigest } from './nextVersion';
import { checkPackageFile } from './packageFile';
import { log } from '../log';

export type { AppActivity, DirectUpdateState } from './directUpdateState';

/** The largest package the app downloads: several times an app of this kind, well under a low-end phone's free space. */
export const MAX_PACKAGE_BYTES = 256 * 1024 * 1024;

/** Whether the update address is one the app downloads itself: an https web address. */
export function isDownloadableAddress(url: string): boolean {
  return /^https:\/\/[^/?#\s]+[^\s]*$/i.test(url);
}

/** In front of the player; a platform that has not said yet counts as in front (the run began with a tap). */
function inFront(state: AppActivityState | null): boolean {
  return state === null || state === 'active';
}

/**
 * The in-app update of a direct-distribution Android build: downloads the
 * package, checks that it is an Android package and this app's next version
 * (same package, higher version code, same signer, and the reply's SHA-256
 * when it names one), gets the player's per-app install permission when it is
 * missing, and hands the package to the installer while the app is in front.
 * One run at a time; it ends with `dispose()`, which cancels a download in flight.
 */
export class DirectUpdate {
  private current: DirectUpdateState = { step: 'idle' };
  private readonly lifetime = new AbortController();
  private readonly stopListening: () => void;
  /** Counts the hand-offs: the end of one that a later one replaced is no news. */
  private handOffs = 0;

  constructor(
    private readonly url: string,
    private readonly expectedDigest: ExpectedDigest,
    private readonly installer: PackageInstaller,
    private readonly activity: AppActivity,
    private readonly onChange: (state: DirectUpdateState) => void,
  ) {
    // Android reports the app in the background while the settings screen or the installer is on top.
    this.stopListening = activity.subscribe((state) => {
      if (state === 'active') this.handleReturn();
    });
  }

  get state(): DirectUpdateState {
    return this.current;
  }

  /** The update button and Try Again: starts a run unless one is under way. */
  start(): void {
    const { step } = this.current;
    if (step !== 'idle' && step !== 'failed' && step !== 'unanswered') return;
    void this.run();
  }

  /** The button beside the permission sentence: opens the system's setting screen. */
  allow(): void {
    if (this.current.step !== 'permission') return;
    this.set({ step: 'settings', file: this.current.file });
    this.installer.openInstallSettings().catch((error: unknown) => this.fail(error));
  }

  dispose(): void {
    this.lifetime.abort();
    this.stopListening();
  }

  private set(state: DirectUpdateState): void {
    if (this.lifetime.signal.aborted) return;
    this.current = state;
    this.onChange(state);
  }

  private fail(error: unknown): void {
    const reason = error instanceof PackageFailure ? error.reason : 'not_installed';
    log('[Update] failed', reason, error instanceof Error ? error.message : error);
    this.set({ step: 'failed', reason });
  }

  private async run(): Promise<void> {
    const { signal } = this.lifetime;
    this.set({ step: 'downloading', progress: { received: 0, total: null } });
    try {
      const file = await this.installer.download(this.url, {
        maxBytes: MAX_PACKAGE_BYTES,
        signal,
        onProgress: (progress) => {
          if (this.current.step === 'downloading') this.set({ step: 'downloading', progress });
        },
      });
      if (signal.aborted) return;
      this.set({ step: 'checking' });
      let checked: CheckedPackage;
      try {
        await checkPackageFile(file);
        if (signal.aborted) return;
        const facts = await this.installer.inspect(file.path);
        checkNextVersion(facts, this.expectedDigest);
        checked = { path: file.path, sha256: facts.sha256 };
        if (facts.archive.signers === null)
          log('[Update] the platform gave no signing certificates: the installer checks the signer');
      } catch (error) {
        // Whatever the server sent is not this app's next version: the next attempt downloads it again.
        await this.installer.discard();
        throw error;
      }
      if (signal.aborted) return;
      // Android 10+ shows no installer started from the background: the hand-off waits for the player.
      if (!inFront(this.activity.current())) {
        this.set({ step: 'waiting', file: checked });
        return;
      }
      await this.installOrAsk(checked);
    } catch (error) {
      if (!signal.aborted) this.fail(error);
    }
  }

  private async installOrAsk(file: CheckedPackage): Promise<void> {
    if (!(await this.installer.canRequestInstalls())) {
      this.set({ step: 'permission', file });
      return;
    }
    const handOff = (this.handOffs += 1);
    this.set({ step: 'installing', file, via: 'session' });
    let outcome: Awaited<ReturnType<PackageInstaller['install']>>;
    try {
      outcome = await this.installer.install(file.path, file.sha256);
    } catch (error) {
      // A later hand-off has abandoned this one's session: its rejection says nothing of the new one.
      if (handOff !== this.handOffs) return;
      // The file is not the one checked: the next attempt downloads it again.
      if (error instanceof PackageFailure && error.reason === 'digest_mismatch') await this.installer.discard();
      throw error;
    }
    if (handOff !== this.handOffs) return;
    if (outcome === 'handed_over' && this.current.step === 'installing' && this.current.file === file) {
      this.set({ step: 'installing', file, via: 'system_installer' });
    }
    // 'installed': the system replaces the app; nothing is left to do here.
  }

  /**
   * The player is back in the app: from the setting screen, from another app
   * while the package waited, or from a system installer that did not update
   * it. A session reports its own result, the player's cancel included, but
   * not a confirmation closed by a tap beside it: back with no answer, the
   * player gets Try Again while the answer may still come.
   */
  private handleReturn() {
    const state = this.current;
    if (state.step === 'settings' || state.step === 'waiting') {
      this.installOrAsk(state.file).catch((error: unknown) => this.fail(error));
    } else if (state.step === 'installing' && state.via === 'system_installer') {
      this.fail(new PackageFailure('not_installed', 'back from the installer, not updated'));
    } else if (state.step === 'installing') {
      this.set({ step: 'unanswered', file: state.file });
    }
  }
}

/**
 * The in-app update of a direct-distribution build for `url`, or null where
 * the update button opens the address instead (an address the app does not
 * download itself).
 */
export function createDirectUpdate(...args: ConstructorParameters<typeof DirectUpdate>): DirectUpdate | null {
  return isDownloadableAddress(args[0]) ? new DirectUpdate(...args) : null;
}
