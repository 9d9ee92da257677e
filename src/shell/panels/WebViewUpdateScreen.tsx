import UpgradeWebView from '../../gates/UpgradeWebView';

export interface WebViewUpdateScreenProps {
  appName: string;
  version: string;
}

/** The WebView-update screen (Android's outdated system WebView). */
export function WebViewUpdateScreen(props: WebViewUpdateScreenProps) {
  return <UpgradeWebView {...props} />;
}
