import { quietConsoleForRelease } from '../../log';
import { installPlatform, platform } from '../../platform';
import { createBindings } from '../../platform/bindings';

// The entry's first import: the bindings, before anything reads them. A phone
// begins the start only when the root screen is asked for (index.ts), so that
// a headless start (a push in the background) sends and reads nothing.
installPlatform(createBindings());
// A release build writes no page address, reply or report to the device log (a build that does not
// say it is a development one counts as a release); before anything else can write there.
quietConsoleForRelease(platform.settings.get('APP_BUILD_KIND') !== 'development');
