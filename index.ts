import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { installPlatform } from './src/platform';
import { createBindings, registerBackgroundWork } from './src/platform/bindings';
import { runRoot } from './src/platform/runRoot';
import App from './src/shell/App';

installPlatform(createBindings());
// Push handlers run headless too (no screen), so they are set here, outside React.
registerBackgroundWork();
AppRegistry.registerComponent(appName, () => App);
runRoot(appName);
