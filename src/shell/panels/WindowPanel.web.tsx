import type { WindowPanelProps } from './WindowPanel.types';

/** In a browser the site's windows are the browser's own: the app never draws one. */
export function WindowPanel(_props: WindowPanelProps) {
  return null;
}
