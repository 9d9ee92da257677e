import { AppRegistry, type RootTag } from 'react-native';

import { isAuthReturnPage } from './web/authSession';

/** In a browser nothing asks for the root screen: start it in the page's root element. */
export function runRoot(appName: string): void {
  // The sign-in window at its return only has to be there for its opener to read: no app starts in it.
  if (isAuthReturnPage()) return;
  const rootTag = document.getElementById('root');
  // Expo's exported page always has it; without it there is nowhere to draw.
  if (!rootTag) throw new Error('The page has no element with the id "root"');
  // react-native's types name a native root tag; react-native-web takes the element.
  AppRegistry.runApplication(appName, { rootTag: rootTag as unknown as RootTag, initialProps: {} });
}
