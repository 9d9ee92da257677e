import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import UpgradeView from '../gates/UpgradeView';
import { Localization } from '../i18n/Localization';
import { platform } from '../platform';
import { classifyWebViewError } from '../platform/certificateError';
import { WebView } from '../platform/WebView';
import type * as Events from '../platform/WebViewContract';
import type { DebugRecord } from '../telemetry/DebugRecord';
import { ActionButton } from '../ui/ActionButton';

import * as debug from './debug';
import { takenDownText } from './failures';
import * as pages from './page';
import {
  ErrorPanel,
  LoadingView,
  LobbyButton,
  MainScreen,
  PortraitPrompt,
  WebViewUpdateScreen,
  WindowPanel,
} from './panels';
import { hasWebView, screenOf, type AppState, type MainPanel } from './AppState';

/** The shell's operations the drawing hands its events to. */
export interface ShellScreenHandlers
  extends Omit<pages.PageHandlers, 'renderLoading' | 'renderWebViewError'>, pages.WindowHandlers {
  windowView: RefObject<Events.AppWebViewHandle | null>;
  bindWebView: (handle: Events.AppWebViewHandle | null) => void;
  handleReloadPagePress: () => void;
  handleVersionTap: () => void;
  handleChangeLayout: (width: number, height: number) => void;
  handleTouch: () => void;
  handleBackToLobby: () => void;
  handleCloseWindow: () => void;
  handleSuccessVersion: () => void;
  handleUpdateRequired: () => void;
  addDebugError: (record: DebugRecord) => void;
}

/**
 * The shell's drawing: the screen `screenOf` picks from the state record, and
 * every piece of it. It decides nothing; its events go to the shell's operations.
 */
export function ShellScreen({ state, shell }: { state: AppState; shell: ShellScreenHandlers }) {
  const screen = screenOf(state);
  const appName = platform.settings.get('APP_NAME') ?? '';
  const version = platform.settings.get('API_APP_VERSION_CODE');
  if (screen.kind === 'webViewUpdate') return <WebViewUpdateScreen appName={appName} version={version ?? ''} />;
  // The gate covers the main screen while the start waits; both keep their places in the tree.
  const gate = screen.kind === 'gate';
  const main = screen.kind === 'main' ? screen : null;
  const pieces = drawing(state, shell);
  return (
    <View style={styles.root}>
      {gate && !screen.pageBehind ? null : (
        // Behind the gate (`hidden`) the main screen holds only the page loading behind the splash, in its place.
        <MainScreen
          hidden={gate}
          containerKey={state.keyboardAvoid}
          onLayout={shell.handleChangeLayout}
          onTouch={shell.handleTouch}
        >
          {hasWebView(state) ? pieces.webView() : null}
          {main?.portraitPrompt ? <PortraitPrompt text={Localization.translate.RotateYourPhone} /> : null}
          {main?.backToLobby ? <LobbyButton onPress={shell.handleBackToLobby} /> : null}
          {main ? pieces.loadError(main.panel) : null}
          {main ? pieces.version() : null}
          {main?.window != null ? pieces.window(main.window) : null}
        </MainScreen>
      )}
      {gate ? (
        <View style={StyleSheet.absoluteFill}>
          <UpgradeView
            handleSuccessVersion={shell.handleSuccessVersion}
            onUpdateRequired={shell.handleUpdateRequired}
            onDebugError={shell.addDebugError}
            appName={appName}
            version={version}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The pieces of the main screen, over one state record. */
function drawing(state: AppState, shell: ShellScreenHandlers) {
  /** The error panel: a failure's description (or the network message) with Try Again. */
  const renderError = (domain?: string, code?: number | string, description?: string) => (
    <ErrorPanel
      domain={domain}
      code={code}
      description={description}
      debugMode={state.debugMode}
      onTryAgain={shell.handleReloadPagePress}
      errorUrl={state.configError?.url ?? state.page.failedAt}
      debugLog={state.debugMode ? <debug.DebugErrorLog entries={state.debugErrors} /> : null}
    />
  );

  /** The web view's error view, with the app's certificate code where Android numbers it otherwise. */
  const renderWebViewError = (domain?: string, code?: number, description?: string) => {
    const failure = classifyWebViewError({ domain, code, description } as Events.WebViewError);
    return renderError(domain, failure.kind === 'ssl' ? failure.event.code : code, description);
  };

  /** The loading view, shown by the web view from its first load; Try Again once the load timer has fired. */
  const renderLoading = () => (
    <LoadingView
      line={pages.loadingLine(Localization.translate.LoadingDotDotDot, state.progress)}
      button={
        state.page.overdue ? (
          <ActionButton
            title={Localization.translate.BtnTryAgain}
            onPress={shell.handleReloadPagePress}
            testID="loading-try-again"
          />
        ) : null
      }
    />
  );

  return {
    webView: () => (
      <WebView
        ref={shell.bindWebView}
        source={{ uri: state.url }}
        applicationNameForUserAgent={pages.applicationName(state.userAgentSuffix)}
        {...pages.WEB_VIEW_SETTINGS}
        {...pages.pageScripts(state.url)}
        {...pages.pageBindings({ ...shell, renderLoading, renderWebViewError })}
        pageDevices={pages.pageDevices(platform.settings)}
        webviewDebuggingEnabled={state.webviewDebuggingEnabled}
        style={styles.webView}
      />
    ),

    /** The main screen's error panel, as the screen chose it. */
    loadError: (panel: MainPanel) => {
      if (panel === 'config') return renderError(undefined, undefined, state.configError?.message);
      if (panel === 'crashLoop') return renderError(undefined, 'crash_loop', takenDownText());
      return panel === 'network' ? renderError() : null;
    },

    /** The version label in the bottom-left corner of the main screen. */
    version: () => (
      <debug.VersionLabel
        versionCode={state.versionCode}
        debugMode={state.debugMode}
        onPress={shell.handleVersionTap}
      />
    ),

    /** The window the site opened, above the lobby, while one is open. */
    window: (origin: string) => {
      const { secondWindow } = state;
      if (secondWindow.kind !== 'open') return null;
      return (
        <WindowPanel origin={origin} onClose={shell.handleCloseWindow}>
          <WebView
            key={secondWindow.id}
            ref={shell.windowView}
            source={secondWindow.source}
            applicationNameForUserAgent={pages.applicationName(state.userAgentSuffix)}
            {...pages.WINDOW_VIEW_SETTINGS}
            {...pages.windowScripts(secondWindow.source.uri, state.url)}
            {...pages.windowBindings(shell)}
            style={styles.webView}
          />
        </WindowPanel>
      );
    },
  };
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  webView: { flex: 1, backgroundColor: 'black' },
});
