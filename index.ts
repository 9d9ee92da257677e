import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { installPlatform } from './src/platform';
import { createBindings } from './src/platform/bindings';
import { runRoot } from './src/platform/runRoot';
import App from './src/shell/App';

installPlatform(createBindings());
AppRegistry.registerComponent(appName, () => App);
runRoot(appName);
