import { installPlatform } from '../../platform';
import { createBindings } from '../../platform/bindings';

// The entry's first import: the bindings, before anything reads them. A phone
// begins the start only when the root screen is asked for (index.ts), so that
// a headless start (a push in the background) sends and reads nothing.
installPlatform(createBindings());
