import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { API_PATHS, AuthApi, followSwitches, isTrue, takeEarly, textOf, type ApiReply, type VersionData } from '../api';
import { Localization } from '../i18n/Localization';
import { platform } from '../platform';
import { Analytics } from '../telemetry/Analytics';
import type { DebugRecord } from '../telemetry/DebugRecord';
import { ActionButton } from '../ui/ActionButton';
import { brandArtwork } from '../ui/brandArtwork';
import { createDirectUpdate, type DirectUpdate, type DirectUpdateState } from './directUpdate';
import { DirectUpdatePanel } from './DirectUpdatePanel';
import { expectedDigestOf } from './nextVersion';
import { Utils } from './Utils';
import { log } from '../log';

export interface UpgradeViewProps {
  /** Called once the app may run. */
  handleSuccessVersion?: () => void;
  /** Called when the reply requires an update: the app stops on the update screen. */
  onUpdateRequired?: () => void;
  /** Receives a record of every failure and every domain switch. */
  onDebugError?: (record: DebugRecord) => void;
  appName: string;
  /** The app's own version: compared, reported and shown. A missing one cannot be compared: the gate passes. */
  version?: string;
}

interface UpgradeViewState {
  /** The update address from the reply. */
  url: string;
  /** The reply asks for an update: the update screen replaces the splash. */
  needUpgrade: boolean;
  /** Where the in-app update stands; null where the update button opens the address (store builds, iOS, web). */
  update: DirectUpdateState | null;
}

/**
 * Whether this build installs its updates itself: a direct-distribution build
 * (`APP_DISTRIBUTION=direct`) on a target that installs packages (Android).
 */
function installsUpdatesItself(): boolean {
  return (
    platform.settings.get('APP_DISTRIBUTION') === 'direct' &&
    platform.installer.available &&
    platform.device.getPlatformName() === 'android'
  );
}

/** The longest the system's launch screen waits for the splash picture. */
export const LAUNCH_SCREEN_LIMIT_MS = 3000;

/** A failed check that carries where it failed (a reply without success). */
class VersionCheckFailure extends Error {
  constructor(
    message: string,
    readonly stage: DebugRecord['stage'],
    readonly code: unknown,
    readonly url: string,
  ) {
    super(message);
  }
}

/** The address a failed check asked. */
function addressOfFailure(failure: unknown): string | undefined {
  if (failure instanceof VersionCheckFailure) return failure.url;
  return AuthApi.addressOf(failure);
}

/**
 * The version gate: the first screen. It asks the backend which version goes
 * with this package and either lets the app go on or stops it on the update
 * screen. It fails open: a backend that cannot be reached or answers without
 * success lets the app go on.
 */
export default class UpgradeView extends Component<UpgradeViewProps, UpgradeViewState> {
  override state: UpgradeViewState = { url: '', needUpgrade: false, update: null };

  /** Takes the system's launch screen away should the splash picture never report that it loaded. */
  private launchScreenTimer: ReturnType<typeof setTimeout> | null = null;
  /** Aborted when the gate goes away: its check, retries and callbacks end with it. */
  private readonly lifetime = new AbortController();
  /** The in-app update of a direct-distribution build, once an update is required. */
  private directUpdate: DirectUpdate | null = null;

  override componentDidMount() {
    this.launchScreenTimer = setTimeout(this.handleSplashDrawn, LAUNCH_SCREEN_LIMIT_MS);
    this.handleCheckVersion();
  }

  override componentWillUnmount() {
    this.lifetime.abort();
    this.directUpdate?.dispose();
    // Whatever comes next must not stay under the system's launch screen.
    this.handleSplashDrawn();
  }

  /**
   * The splash picture is on screen (or failed to load, or took too long): the
   * system's launch screen, which shows the same picture, gives way to it.
   */
  handleSplashDrawn = () => {
    if (this.launchScreenTimer !== null) clearTimeout(this.launchScreenTimer);
    this.launchScreenTimer = null;
    platform.systemUi.hideLaunchScreen();
  };

  /** Runs the version check, asking again after each domain switch. */
  handleCheckVersion = () => {
    const { signal } = this.lifetime;
    if (signal.aborted) return;
    const packageName = platform.device.getBundleId();
    // The address as it stands now; the client's own record of the address it
    // asked replaces it once the call has an outcome.
    let checkUrl = AuthApi.APIURL + API_PATHS.version;
    // A refusal is a failure of the call, so that one whose message is the
    // switch text is followed like a switch.
    // The first try may be in flight already: the entry sends it before the first render.
    const check = () =>
      (
        takeEarly<ApiReply<VersionData>>(API_PATHS.version) ??
        AuthApi.Version({ package_name: packageName }, { signal })
      ).then((reply) => {
        checkUrl = AuthApi.addressOf(reply) ?? checkUrl;
        log('response json version', reply);
        if (isTrue(reply.success)) return reply;
        const error = isTrue(reply.message) ? textOf(reply.message) : 'Unknown error';
        this.logCheckFailed(error);
        throw new VersionCheckFailure(
          error,
          'version_api',
          isTrue(reply.code) ? reply.code : 'success_false',
          checkUrl,
        );
      });
    followSwitches(check, {
      signal,
      onSwitch: (failure) => {
        void Analytics.logApiDomainSwitch({ oldDomain: 'previous', newDomain: 'switched', code: 'version_api' });
        this.reportDebugError({
          stage: 'version_api',
          code: 'switch_domain',
          message: 'Domain switched, retrying',
          url: addressOfFailure(failure) ?? checkUrl,
        });
      },
    })
      .then((reply) => {
        if (!signal.aborted) this.handleCheckVersionSuccess(reply);
      })
      .catch((failure: unknown) => {
        if (!signal.aborted) this.handleCheckFailure(failure, addressOfFailure(failure) ?? checkUrl);
      });
  };

  private handleCheckFailure(failure: unknown, checkUrl: string) {
    log('error ', failure);
    const message = failure instanceof Error ? failure.message : undefined;
    const error = message ? message : 'Network error';
    this.logCheckFailed(error);
    const located = failure instanceof VersionCheckFailure ? failure : null;
    this.reportDebugError({
      stage: located?.stage ?? 'version_api',
      code: located && isTrue(located.code) ? located.code : 'network',
      message: error,
      url: located?.url ?? checkUrl,
    });
    this.handleNext();
  }

  private logCheckFailed(error: string) {
    void Analytics.logVersionCheck({
      success: false,
      currentVersion: this.props.version,
      serverVersion: null,
      needUpdate: false,
      error,
    });
  }

  /** Decides between passing and the update screen; throws when the reply cannot be compared. */
  handleCheckVersionSuccess(reply: ApiReply) {
    const data = reply.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new Error('Version reply carries no data');
    }
    const fields = data as Record<string, unknown>;
    const android = platform.device.getPlatformName() === 'android';
    const versionField = android ? 'android_version' : 'ios_version';
    const serverVersion = fields[versionField];
    const updateUrl = fields[android ? 'android_url' : 'ios_url'];
    const { version } = this.props;
    if (typeof serverVersion !== 'string') throw new Error(`Version reply has no ${versionField} text`);
    // A build without its version setting must not hold every user on the update screen.
    if (typeof version !== 'string' || version === '') throw new Error('The app has no version to compare');

    const result = Utils.versionCompare(version, serverVersion);
    log('compare', result, version, serverVersion);
    void Analytics.logVersionCheck({
      success: true,
      currentVersion: version,
      serverVersion,
      needUpdate: result < 0,
      error: null,
    });
    if (result >= 0) {
      // This build is current: a package that an earlier version downloaded has been installed, or is stale.
      if (installsUpdatesItself()) {
        platform.installer
          .discard()
          .catch((error: unknown) => console.warn('[Update] kept package not removed:', error));
      }
      this.handleNext();
      return;
    }
    // Lower, or not comparable at all (NaN): the app must be updated.
    const url = typeof updateUrl === 'string' ? updateUrl : '';
    void Analytics.logForceUpdateRequired({ currentVersion: version, requiredVersion: serverVersion, updateUrl: url });
    // A direct-distribution build downloads an https package itself; anything else goes to the URL opener.
    if (installsUpdatesItself()) {
      this.directUpdate = createDirectUpdate(
        url,
        // Optional: the package's SHA-256, which the downloaded file must match.
        expectedDigestOf(fields.android_sha256),
        platform.installer,
        {
          current: () => platform.systemUi.getAppState(),
          subscribe: (listener) => platform.systemUi.subscribeAppState(listener),
        },
        (update) => {
          if (!this.lifetime.signal.aborted) this.setState({ update });
        },
      );
    }
    this.setState({ needUpgrade: true, url, update: this.directUpdate?.state ?? null });
    this.props.onUpdateRequired?.();
  }

  handleNext() {
    this.props.handleSuccessVersion?.();
  }

  reportDebugError(record: DebugRecord) {
    this.props.onDebugError?.(record);
  }

  /**
   * The update button: a direct-distribution build downloads and installs the
   * package in the app; otherwise it opens the update address.
   */
  downloadNewVersion = () => {
    if (this.directUpdate) this.directUpdate.start();
    else this.openUpdateAddress();
  };

  /** The permission button of the in-app update: opens the system's install setting. */
  handleAllowInstalls = () => {
    this.directUpdate?.allow();
  };

  /** Opens the update address; an address that cannot be opened changes nothing. */
  openUpdateAddress = () => {
    const { url } = this.state;
    log('download url', url);
    platform.urlOpener.openURL(url).catch(() => {});
  };

  override render() {
    if (!this.state.needUpgrade) {
      return (
        <View style={styles.screen} testID="splash">
          <Image
            source={brandArtwork.splash}
            style={styles.splash}
            resizeMode="cover"
            onLoadEnd={this.handleSplashDrawn}
            testID="splash-picture"
          />
        </View>
      );
    }
    const texts = Localization.translate;
    return (
      <View style={[styles.screen, styles.centred]} testID="update-screen" onLayout={this.handleSplashDrawn}>
        <Image source={brandArtwork.logo} style={styles.logo} resizeMode="contain" />
        <View style={styles.tips}>
          <Text style={styles.tipsText}>{texts.NativeAppUpdateTips}</Text>
        </View>
        {this.state.update ? (
          <DirectUpdatePanel
            state={this.state.update}
            onStart={this.downloadNewVersion}
            onAllow={this.handleAllowInstalls}
            onOpenInBrowser={this.openUpdateAddress}
          />
        ) : (
          <ActionButton title={texts.Update} onPress={this.downloadNewVersion} style={styles.button} />
        )}
        <Text style={styles.nameAndVersion}>
          {this.props.appName} {this.props.version}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  splash: { width: '100%', height: '100%' },
  logo: { maxHeight: 200, height: 200, width: '60%' },
  tips: { height: 80, width: '80%', justifyContent: 'center' },
  tipsText: { color: 'white', textAlign: 'center', fontSize: 15 },
  button: { width: 170, height: 40 },
  nameAndVersion: { position: 'absolute', left: 10, top: 5, color: 'white', fontSize: 11 },
});
