import { installPlatform } from '../../platform';
import { createBindings } from '../../platform/bindings';

import { beginStart } from './startup';

// The entry's first import: the bindings, then the start's requests and
// reads at once. The browser evaluates the whole bundle in one turn, and
// everything the entry imports after this (React, react-native-web, the
// shell) would otherwise run before the requests leave. A browser has no
// headless start.
installPlatform(createBindings());
beginStart();
