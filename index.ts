// First: the bindings, the release build's quiet console and, in a browser, the start's requests, before
// the rest is evaluated.
import './src/shell/start/atEntry';

import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { platform } from './src/platform';
import { registerBackgroundWork } from './src/platform/bindings';
import { runRoot } from './src/platform/runRoot';
import App from './src/shell/App';
import { beginStart } from './src/shell/start';

// The system's launch screen stays until the gate's splash has drawn: one splash from tap to lobby.
platform.systemUi.holdLaunchScreen();
// Push handlers run headless too (no screen), so they are set here, outside React.
registerBackgroundWork();
// The start's requests and reads begin as soon as the root screen is asked for, before its first render
// (in a browser they began at the first import already).
AppRegistry.registerComponent(appName, () => {
  beginStart();
  return App;
});
runRoot(appName);
