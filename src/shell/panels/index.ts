/** The shell's drawing pieces: they take plain props. */
export { ErrorPanel } from './ErrorPanel';
export { LoadingView } from './LoadingView';
export { MainScreen } from './MainScreen';
export { PortraitPrompt } from './PortraitPrompt';
