/*
 * Checks at which moment the system's launch screen is let go once the update gate is on screen.
 * Each test goes through `showGate`, which holds the launch screen and renders the gate, then
 * causes one event: the splash picture loading, the time limit passing, the update screen's layout
 * or the unmount. The outcome is read from the shared `fake`, which `showGate` replaces, so it has
 * to run before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { API_PATHS, advanceFakeTimers, fakeTimersInEachTest, quietConsole, setUpPlatform } from '../../../test/shell';
import type { FakePlatform } from '../../../test/fakePlatform';
import UpgradeView, { LAUNCH_SCREEN_LIMIT_MS } from '../UpgradeView';

fakeTimersInEachTest();

let fake: FakePlatform;

/** The gate on screen with its check unanswered, the system's launch screen held as the entry holds it. */
async function showGate(prepare: (fake: FakePlatform) => void = () => {}): Promise<Awaited<ReturnType<typeof render>>> {
  quietConsole();
  fake = setUpPlatform();
  // Answers are registered before the render, so they are already there when the gate asks for its
  // version.
  prepare(fake);
  fake.systemUi.holdLaunchScreen();
  const view = await render(<UpgradeView appName="Brand" version="1.2" />);
  return view;
}

describe("the system's launch screen", () => {
  it("gives way when the gate's splash picture has loaded, not before", async () => {
    await showGate();
    expect(fake.systemUi.launchScreen).toBe('held');
    await act(async () => {
      fireEvent(screen.getByTestId('splash-picture'), 'loadEnd');
    });
    expect(fake.systemUi.launchScreen).toBe('hidden');
  });

  it('gives way after a bounded wait when the picture never reports', async () => {
    await showGate();
    // Stopping 1 ms short and then adding that last one pins the limit exactly: a release that
    // comes earlier or later fails one of the two checks.
    await advanceFakeTimers(LAUNCH_SCREEN_LIMIT_MS - 1);
    expect(fake.systemUi.launchScreen).toBe('held');
    await advanceFakeTimers(1);
    expect(fake.systemUi.launchScreen).toBe('hidden');
  });

  it('gives way to the update screen once it is laid out', async () => {
    await showGate((fake) =>
      fake.http.answer(API_PATHS.version, {
        json: { success: true, data: { android_version: '9.0', android_url: 'market://x' } },
      }),
    );
    await advanceFakeTimers();
    await act(async () => {
      // The test renderer computes no layout, so the event that a device would send is fired by
      // hand.
      fireEvent(screen.getByTestId('update-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
    });
    expect(fake.systemUi.launchScreen).toBe('hidden');
  });

  it('gives way when the gate goes away before its picture reported', async () => {
    const view = await showGate();
    await view.unmount();
    expect(fake.systemUi.launchScreen).toBe('hidden');
  });
});
