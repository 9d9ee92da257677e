import { AppRegistry } from 'react-native';

/** In a browser nothing asks for the root screen: start it in the page's root element. */
export function runRoot(appName: string): void {
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
}
