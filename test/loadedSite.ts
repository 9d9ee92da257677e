import type { FakePlatform } from './fakePlatform';
import { SITE, startShell } from './shell';
import { loadEnd, loadStart, webView } from './webview';

/** Starts the app on the site, whose page has loaded; the scripts injected so far are forgotten. */
export async function startOnLoadedSite(): Promise<FakePlatform> {
  const { fake } = await startShell();
  await loadStart(SITE);
  await loadEnd(SITE);
  webView().injectJavaScript.mockClear();
  return fake;
}
