import type { ReactNode } from 'react';

export interface MainScreenProps {
  /** Behind the gate: hidden from touch and from assistive technology. */
  hidden: boolean;
  /** Identity key of the main container: a new value re-creates everything in it, the web view included. */
  containerKey: string;
  onLayout: (width: number, height: number) => void;
  /** Each touch that ends on the screen (the page's or the window's): a tap the page may act on. */
  onTouch: () => void;
  /** The web view, the prompts and panels, the version label, in drawing order. */
  children: ReactNode;
}
