// The main frame over React Native's own KeyboardAvoidingView and keyboard events (Android's
// ReactRootView sends keyboardDidShow with the keyboard's top as screenY, read from the window's
// IME insets whether or not the window is resized): the page ends where the keyboard starts,
// however the phone was held when the frame first appeared.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { MainScreen } from '../panels';

const UPRIGHT = { width: 400, height: 800 };
const SIDEWAYS = { width: 800, height: 400 };
let window = UPRIGHT;

/** The keyboard event as Android's ReactRootView sends it; the view's answer (a promise) settles inside. */
async function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) {
  const height = window.height - screenY;
  await act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY, width: window.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

function frameStyle() {
  return StyleSheet.flatten(screen.getByTestId('main-screen').props.style) ?? {};
}

/** The layout pass the native side runs after the frame changed: it reports the frame it laid out. */
async function layout() {
  const height = (frameStyle().height as number | undefined) ?? window.height;
  await act(async () => {
    fireEvent(screen.getByTestId('main-screen'), 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: window.width, height } },
    });
  });
}

/** Where the page in the frame ends: the frame's height less what it keeps clear at the bottom. */
function pageEnd(): number {
  const style = frameStyle();
  const height = (style.height as number | undefined) ?? window.height;
  return height - ((style.paddingBottom as number | undefined) ?? 0);
}

/** The phone turns: the window takes its new size and the frame is laid out again. */
async function turn(to: typeof UPRIGHT) {
  window = to;
  await layout();
}

describe('the main frame and the keyboard (Android)', () => {
  beforeEach(async () => {
    window = UPRIGHT;
    await render(
      <MainScreen hidden={false} containerKey="k" onLayout={() => {}} onTouch={() => {}}>
        <View testID="page" />
      </MainScreen>,
    );
  });

  /** The frame fills the window as the phone is held: y 0, the whole height (edge-to-edge, the bars hidden). */
  async function heldAs(held: typeof UPRIGHT) {
    window = held;
    await layout();
  }

  it.each([
    ['a login field: the keyboard over the lower 300 points', 500],
    ['a taller keyboard with a suggestion strip', 420],
  ])('%s: the page ends at the keyboard', async (_name, screenY) => {
    await heldAs(UPRIGHT);
    await keyboard('keyboardDidShow', screenY);
    expect(pageEnd()).toBe(screenY);
    await layout();
    expect(pageEnd()).toBe(screenY);
  });

  it('grows back when the keyboard goes, and follows a keyboard that changes height', async () => {
    await heldAs(UPRIGHT);
    await keyboard('keyboardDidShow', 500);
    await layout();
    // Android re-sends keyboardDidShow when the keyboard's height changes (an emoji or suggestion strip).
    await keyboard('keyboardDidShow', 450);
    await layout();
    expect(pageEnd()).toBe(450);
    await keyboard('keyboardDidHide', window.height);
    await layout();
    expect(pageEnd()).toBe(window.height);
  });

  it.each([
    ['started upright, turned sideways', UPRIGHT, SIDEWAYS, 250],
    ['started sideways, turned upright', SIDEWAYS, UPRIGHT, 500],
  ])('%s: the page still ends at the keyboard', async (_name, first, then, screenY) => {
    await heldAs(first);
    await turn(then);
    await keyboard('keyboardDidShow', screenY);
    await layout();
    expect(pageEnd()).toBe(screenY);
    await keyboard('keyboardDidHide', window.height);
    await layout();
    expect(pageEnd()).toBe(window.height);
  });
});
