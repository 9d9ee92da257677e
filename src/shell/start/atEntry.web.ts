import { quietConsoleForRelease } from '../../log';
import { installPlatform, platform } from '../../platform';
import { createBindings } from '../../platform/bindings';

import { beginStart } from './startup';

// The entry's first import: the bindings, then the start's requests and
// reads at once. The browser evaluates the whole bundle in one turn, and
// everything the entry imports after this (React, react-native-web, the
// shell) would otherwise run before the requests leave. A browser has no
// headless start.
installPlatform(createBindings());
// A release build writes no page address, reply or report to the device log (a build that does not
// say it is a development one counts as a release); before anything else can write there.
quietConsoleForRelease(platform.settings.get('APP_BUILD_KIND') !== 'development');
beginStart();
