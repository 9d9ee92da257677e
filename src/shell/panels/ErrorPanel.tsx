import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isTrue } from '../../api';
import { Localization } from '../../i18n/Localization';
import { ActionButton } from '../../ui/ActionButton';
import { coverLayer } from '../../ui/coverLayer';
import { Scroller } from '../../ui/Scroller';

export interface ErrorPanelProps {
  domain?: string;
  code?: number | string;
  description?: string;
  debugMode: boolean;
  onTryAgain: () => void;
  /** In debug mode: the address of the last failure, shown when not empty. */
  errorUrl?: string;
  /** In debug mode: the debug error log, drawn above Try Again. */
  debugLog?: ReactNode;
}

/**
 * What the panel says: the network message, unless a description replaces it
 * together with a code line. Outside debug mode a description that speaks of
 * the internet keeps the friendlier network message.
 */
function errorPanelTexts({
  domain,
  code,
  description,
  debugMode,
}: Pick<ErrorPanelProps, 'domain' | 'code' | 'description' | 'debugMode'>): {
  codeLine: string;
  message: string;
} {
  const networkMessage = Localization.translate.MessageErrorInternet;
  if (typeof description !== 'string' || description === '') return { codeLine: '', message: networkMessage };
  if (!debugMode && description.toLowerCase().includes('internet')) return { codeLine: '', message: networkMessage };
  let codeLine = `Code: ${isTrue(code) ? String(code) : ''}`;
  if (debugMode && isTrue(domain)) codeLine += ` / ${domain}`;
  return { codeLine, message: description };
}

/**
 * The error panel over the whole screen, with its Try Again button. However
 * long the message (the backend's texts have no bound), the panel stays on the
 * screen: the message scrolls and the button stays in view below it.
 */
export function ErrorPanel(props: ErrorPanelProps) {
  const { codeLine, message } = errorPanelTexts(props);
  const { debugMode, errorUrl } = props;
  return (
    <View style={coverLayer} testID="error-panel">
      <View style={[styles.panel, debugMode && styles.debugPanel]}>
        {codeLine !== '' ? <Text style={styles.code}>{codeLine}</Text> : null}
        <Scroller
          style={[styles.messageBox, debugMode && styles.debugMessageBox]}
          contentContainerStyle={styles.messageContent}
          testID="error-message"
        >
          <Text style={[styles.message, debugMode && styles.debugMessage]}>{message}</Text>
        </Scroller>
        {debugMode && errorUrl ? (
          <Scroller style={styles.errorUrlBox} testID="error-url">
            <Text selectable style={styles.errorUrl}>
              {errorUrl}
            </Text>
          </Scroller>
        ) : null}
        {debugMode ? props.debugLog : null}
        <ActionButton title={Localization.translate.BtnTryAgain} onPress={props.onTryAgain} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '85%',
    maxWidth: 420,
    maxHeight: '90%',
    padding: 20,
    borderRadius: 10,
    backgroundColor: '#14213d',
    alignItems: 'center',
  },
  // Debug mode: wider, and growing with the address and the log up to most of
  // the screen; the log's box gives way, so Try Again stays on screen.
  debugPanel: { width: '94%', maxWidth: 640, maxHeight: '90%' },
  code: { color: '#9fb3d1', fontSize: 13, marginBottom: 8 },
  // Takes what height the panel has left after the code line and the button.
  messageBox: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', marginBottom: 16 },
  // Debug mode: at least three lines of the message stay in view; the log's box,
  // whose entries repeat it, shrinks instead when the screen is short (sideways).
  debugMessageBox: { marginBottom: 8, minHeight: 48 },
  messageContent: { alignItems: 'center' },
  message: { color: 'white', fontSize: 15, textAlign: 'center' },
  debugMessage: { fontSize: 12, textAlign: 'left', alignSelf: 'stretch' },
  errorUrlBox: { maxHeight: 64, flexShrink: 0, alignSelf: 'stretch', marginBottom: 8 },
  errorUrl: { color: '#9fb3d1', fontSize: 11 },
});
