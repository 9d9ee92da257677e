// The main frame over React Native's own KeyboardAvoidingView and keyboard events (Android's
// ReactRootView sends keyboardDidShow with the keyboard's top as screenY, read from the window's
// IME insets whether or not the window is resized): the frame ends where the keyboard starts.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { MainScreen } from '../panels';

const SCREEN = { width: 400, height: 800 };

/** The keyboard event as Android's ReactRootView sends it; the view's answer (a promise) settles inside. */
async function keyboard(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) {
  const height = SCREEN.height - screenY;
  await act(async () => {
    DeviceEventEmitter.emit(name, {
      endCoordinates: { screenX: 0, screenY, width: SCREEN.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/** The layout pass the native side runs after the frame's height changed: it reports the new frame. */
async function layout(height = frameHeight() ?? SCREEN.height) {
  await act(async () => {
    fireEvent(screen.getByTestId('main-screen'), 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: SCREEN.width, height } },
    });
  });
}

function frameHeight(): number | undefined {
  return StyleSheet.flatten(screen.getByTestId('main-screen').props.style)?.height as number | undefined;
}

describe('the main frame and the keyboard (Android)', () => {
  beforeEach(async () => {
    await render(
      <MainScreen hidden={false} containerKey="k" keyboardBehavior="height" onLayout={() => {}} onTouch={() => {}}>
        <View testID="page" />
      </MainScreen>,
    );
    // The frame fills the window: y 0, the whole height (edge-to-edge, the bars hidden).
    await layout(SCREEN.height);
  });

  it.each([
    ['a login field: the keyboard over the lower 300 points', 500, 500],
    ['a taller keyboard with a suggestion strip', 420, 420],
  ])('%s: the frame shrinks to end at the keyboard', async (_name, screenY, height) => {
    await keyboard('keyboardDidShow', screenY);
    expect(frameHeight()).toBe(height);
    await layout();
    expect(frameHeight()).toBe(height);
  });

  it('grows back when the keyboard goes, and follows a keyboard that changes height', async () => {
    await keyboard('keyboardDidShow', 500);
    await layout();
    // Android re-sends keyboardDidShow when the keyboard's height changes (an emoji or suggestion strip).
    await keyboard('keyboardDidShow', 450);
    await layout();
    expect(frameHeight()).toBe(450);
    await keyboard('keyboardDidHide', SCREEN.height);
    await layout();
    expect(frameHeight()).toBeUndefined();
  });
});
