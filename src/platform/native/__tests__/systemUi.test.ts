/**
 * Immersive mode against expo-navigation-bar's own JavaScript, over a model of
 * its native module: the model holds the bar's real state, which the system
 * can change behind the library's back (a swipe, a dialog, a return from
 * another app), as a phone does.
 */
import path from 'node:path';

import type { SystemUi } from '../../SystemUi';

class NavigationBarNative {
  /** What the phone shows. */
  barHidden = false;
  setHidden = async (hidden: boolean) => {
    this.barHidden = hidden;
  };
  setStyle = async () => {};
  getVisibilityAsync = async () => (this.barHidden ? 'hidden' : 'visible');

  /** The module's events, as its event emitter delivers them. */
  readonly listeners = new Map<string, Set<(payload: object) => void>>();
  addListener = (event: string, listener: (payload: object) => void) => {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  };
  emit(event: string, payload: object): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }
}

const native = new NavigationBarNative();
// The library's own binding of its native module (build/ExpoNavigationBar.android.js) is the one
// piece replaced: jest-expo would otherwise hand it the package's do-nothing mock (mocks/).
// The package's exports hide the file: name it by its path.
const libraryBinding = `${path.dirname(require.resolve('expo-navigation-bar/package.json'))}/build/ExpoNavigationBar`;
jest.doMock(libraryBinding, () => ({ __esModule: true, default: native }));

// Loaded after the model is in place: the library looks its native module up when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nativeSystemUi } = require('../systemUi') as { nativeSystemUi: SystemUi };

/** The system brings the bars back and tells the app, as Android does. */
function systemShowsBars(): void {
  native.barHidden = false;
  native.emit('ExpoNavigationBar.didChange', { visibility: 'visible', rawVisibility: 0 });
}

beforeEach(() => {
  native.barHidden = false;
});

it('hides the navigation bar again every time the system brings it back', () => {
  const stop = nativeSystemUi.addImmersiveLossListener(() => nativeSystemUi.immersiveOn());
  try {
    nativeSystemUi.immersiveOn();
    expect(native.barHidden).toBe(true);

    for (let time = 0; time < 3; time += 1) {
      systemShowsBars();
      expect(native.barHidden).toBe(true);
    }
  } finally {
    stop();
  }
});

it('restores the bar on a return to the app, after the system showed it while away', () => {
  nativeSystemUi.immersiveOn();
  native.barHidden = false; // shown while another app was in front; no event reached the app
  nativeSystemUi.immersiveOn();
  expect(native.barHidden).toBe(true);
});

it('stops listening once the listener is removed', () => {
  const listener = jest.fn();
  const stop = nativeSystemUi.addImmersiveLossListener(listener);
  stop();
  systemShowsBars();
  expect(listener).not.toHaveBeenCalled();
});
