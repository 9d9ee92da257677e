import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Localization } from '../i18n/Localization';
import type { PackageFailureReason, PackageProgress } from '../platform/PackageInstaller';
import { ActionButton } from '../ui/ActionButton';
import type { DirectUpdatePanelProps } from './DirectUpdatePanel.types';

const MB = 1024 * 1024;

/** "42% (12.3 MB / 40.0 MB)", or "12.3 MB" when the server sent no length: the same in every language. */
export function progressText({ received, total }: PackageProgress): string {
  const size = (bytes: number) => `${(bytes / MB).toFixed(1)} MB`;
  // A total of zero counts as missing, since dividing by it would print NaN% or Infinity%.
  if (total === null || total <= 0) return size(received);
  // Rounded down, so 100% appears only once every announced byte is in: 299,999 of 300,000 gives
  // 99%. The cap holds if more bytes arrive than were announced.
  const percent = Math.min(100, Math.floor((received / total) * 100));
  return `${percent}% (${size(received)} / ${size(total)})`;
}

function failureText(reason: PackageFailureReason): string {
  const texts = Localization.translate;
  switch (reason) {
    case 'connection':
      return texts.UpdateFailedConnection;
    case 'refused':
      return texts.UpdateFailedRefused;
    case 'too_large':
      return texts.UpdateFailedTooLarge;
    case 'not_package':
      return texts.UpdateFailedNotPackage;
    case 'not_installed':
      return texts.UpdateFailedInstall;
    case 'other_app':
      return texts.UpdateRefusedOtherApp;
    case 'not_newer':
      return texts.UpdateRefusedNotNewer;
    case 'other_signer':
      return texts.UpdateRefusedSigner;
    case 'digest_mismatch':
      return texts.UpdateRefusedDigest;
  }
}

/**
 * What the update screen of a direct-distribution build shows below its
 * message: the update button, the download's progress, the install
 * permission's reason, or a failure with Try Again and the browser fallback.
 */
export function DirectUpdatePanel({ state, onStart, onAllow, onOpenInBrowser }: DirectUpdatePanelProps) {
  const texts = Localization.translate;
  switch (state.step) {
    case 'idle':
      return <ActionButton title={texts.Update} onPress={onStart} style={styles.button} />;
    case 'downloading': {
      const { total, received } = state.progress;
      const fraction = total !== null && total > 0 ? Math.min(1, received / total) : 0;
      return (
        <View style={styles.panel} testID="update-progress">
          <Text style={styles.text}>{texts.UpdateDownloading.replace('[progress]', progressText(state.progress))}</Text>
          <View
            style={styles.track}
            role="progressbar"
            aria-valuenow={Math.round(fraction * 100)}
            testID="update-progress-bar"
          >
            <View style={[styles.bar, { width: `${fraction * 100}%` }]} />
          </View>
        </View>
      );
    }
    case 'checking':
    case 'waiting':
    case 'settings':
      return (
        <View style={styles.panel} testID={`update-${state.step}`}>
          <ActivityIndicator color="white" />
          <Text style={styles.text}>{state.step === 'settings' ? texts.UpdateInstalling : texts.UpdateChecking}</Text>
        </View>
      );
    case 'installing':
    case 'unanswered':
      // The installer's result settles this; the browser stays a way forward should none ever come. Back from
      // the confirmation with no answer from the installer ('unanswered'), it may still come, or never: Try Again.
      return (
        <View style={styles.panel} testID="update-installing">
          <ActivityIndicator color="white" />
          <Text style={styles.text}>{texts.UpdateInstalling}</Text>
          {state.step === 'unanswered' && (
            <ActionButton title={texts.BtnTryAgain} onPress={onStart} style={styles.button} />
          )}
          <ActionButton title={texts.UpdateInBrowser} onPress={onOpenInBrowser} style={styles.secondary} />
        </View>
      );
    case 'permission':
      return (
        <View style={styles.panel} testID="update-permission">
          <Text style={styles.text}>{texts.UpdateInstallPermission}</Text>
          <ActionButton title={texts.UpdateAllow} onPress={onAllow} style={styles.button} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.panel} testID="update-failed">
          <Text style={styles.text}>{failureText(state.reason)}</Text>
          <ActionButton title={texts.BtnTryAgain} onPress={onStart} style={styles.button} />
          <ActionButton title={texts.UpdateInBrowser} onPress={onOpenInBrowser} style={styles.secondary} />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  panel: { width: '80%', alignItems: 'center', gap: 12 },
  text: { color: 'white', textAlign: 'center', fontSize: 14 },
  track: { width: '100%', height: 8, borderRadius: 4, backgroundColor: '#33415c', overflow: 'hidden' },
  bar: { height: 8, backgroundColor: '#f5c542' },
  button: { width: 170, height: 40 },
  secondary: { minWidth: 170, height: 40, backgroundColor: '#c9d1e0' },
});
