/*
 * Renders the app on a fake web platform and checks how the site's iframe loads and times out. The
 * version and app-info answers must be in place before rendering, because start-up asks for them
 * before the frame appears. After that, each test moves the fake clock through flush and reads the
 * screen and the recorded analytics.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';

import type { FakePlatform } from '../../../test/fakePlatform';
import {
  API_PATHS,
  SITE,
  configWith,
  fakeTimersInEachTest,
  quietConsoleInEachTest,
  setUpPlatform,
  versionOk,
} from '../../../test/shell';
import App from '../App';

let fake: FakePlatform;

/**
 * Async act lets pending promises and the React updates they cause settle, so even flush(0)
 * carries start-up forward.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startOnWeb(): Promise<HTMLIFrameElement> {
  fake = setUpPlatform({ device: { platformName: 'web' } });
  fake.http.answer(API_PATHS.version, versionOk).answer(API_PATHS.appInfo, configWith(SITE));
  render(<App ref={createRef()} />);
  await flush();
  const frame = document.querySelector('iframe[title="site"]');
  if (!(frame instanceof HTMLIFrameElement)) throw new Error('no site frame');
  return frame;
}

fakeTimersInEachTest();
quietConsoleInEachTest();

describe('the site in a browser frame', () => {
  it('shows the loading view until the frame has loaded, and reports the load', async () => {
    const frame = await startOnWeb();
    expect(frame.getAttribute('src')).toBe(SITE);
    expect(screen.getByText('Loading... 0 %')).toBeTruthy();
    // Start-up flushes 0 ms, so this wait alone makes up the reported load_time_ms of 2500.
    await flush(2500);
    await act(async () => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(screen.queryByText('Loading... 0 %')).toBeNull();
    await flush();
    expect(fake.analytics.events('webview_loaded')).toMatchObject([{ url: SITE, load_time_ms: 2500 }]);
  });

  it('offers Try Again after 60 s, which loads the frame anew', async () => {
    const frame = await startOnWeb();
    // Stops 1 ms short, so the next flush(1) lands exactly on 60,000.
    await flush(59_999);
    expect(screen.queryByText('Try Again')).toBeNull();
    await flush(1);
    expect(fake.analytics.events('webview_loaded')).toEqual([]);
    act(() => {
      screen.getByText('Try Again').click();
    });
    await flush();
    const fresh = document.querySelector('iframe[title="site"]');
    // A different element proves a remount, not a reload inside the old iframe.
    expect(fresh).not.toBe(frame);
    expect(screen.queryByText('Try Again')).toBeNull();
    expect(screen.getByText('Loading... 0 %')).toBeTruthy();
  });
});
