/** The shell's drawing pieces: they take plain props. */
export { ErrorPanel } from './ErrorPanel';
export { LoadingView } from './LoadingView';
export { LobbyButton } from './LobbyButton';
export { MainScreen } from './MainScreen';
export type { MainScreenProps } from './MainScreen.types';
export { PortraitPrompt } from './PortraitPrompt';
export { WebViewUpdateScreen } from './WebViewUpdateScreen';
export { WindowPanel } from './WindowPanel';
