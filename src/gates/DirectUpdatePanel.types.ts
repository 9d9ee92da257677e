import type { DirectUpdateState } from './directUpdate';

export interface DirectUpdatePanelProps {
  state: DirectUpdateState;
  /** The update button and Try Again. */
  onStart: () => void;
  /** Opens the system's install setting. */
  onAllow: () => void;
  /** The fallback: the update address handed to the URL opener. */
  onOpenInBrowser: () => void;
}
