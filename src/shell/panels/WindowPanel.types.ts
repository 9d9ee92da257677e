import type { ReactNode } from 'react';

export interface WindowPanelProps {
  /** The origin of the page the window shows now, as the player must see it. */
  origin: string;
  onClose: () => void;
  /** The window's web view. */
  children: ReactNode;
}
