import type { DirectUpdatePanelProps } from './DirectUpdatePanel.types';

/**
 * A browser build never installs its own update: its update screen opens the
 * address (the in-app download is a direct-distribution Android build's), so
 * the panel and its texts stay out of the web bundle.
 */
export function DirectUpdatePanel(_props: DirectUpdatePanelProps): null {
  return null;
}
