import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { quietConsoleForRelease } from './src/log';
import { installPlatform, platform } from './src/platform';
import { createBindings, registerBackgroundWork } from './src/platform/bindings';
import { runRoot } from './src/platform/runRoot';
import App from './src/shell/App';
import { sendStartRequests } from './src/shell/start';

installPlatform(createBindings());
// A release build writes no page address, reply or report to the device log (a build that does not
// say it is a development one counts as a release).
quietConsoleForRelease(platform.settings.get('APP_BUILD_KIND') !== 'development');
// The system's launch screen stays until the gate's splash has drawn: one splash from tap to lobby.
platform.systemUi.holdLaunchScreen();
// Push handlers run headless too (no screen), so they are set here, outside React.
registerBackgroundWork();
// The start's requests leave as soon as the root screen is asked for, before its first render.
AppRegistry.registerComponent(appName, () => {
  sendStartRequests();
  return App;
});
runRoot(appName);
