/*
 * Renders the browser web view with a real iframe element and drives it with hand-made DOM events:
 * a load event on the frame ends a page load, and a message event on the window plays a post from
 * some page. Each test mounts its own view through renderFrame and reads the outcome from mock
 * callbacks, the handle ref or the frame's attributes.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';

import { WebView } from '../WebView.web';
import type { AppWebViewHandle } from '../WebViewContract';

const SITE = 'https://lobby.operator.test/home';

function renderFrame(props: Partial<Parameters<typeof WebView>[0]> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadEnd: jest.fn(),
    onLoadProgress: jest.fn(),
  };
  const ref = createRef<AppWebViewHandle>();
  // The test's props are spread last, so they win over the defaults.
  const view = render(<WebView ref={ref} source={{ uri: SITE }} {...handlers} {...props} />);
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return { ...view, frame, ref, handlers };
}

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

describe('the web view in a browser', () => {
  it('shows the address in an iframe and reports the start and end of its load', () => {
    const { frame, handlers } = renderFrame();
    expect(frame.getAttribute('src')).toBe(SITE);
    // The start is reported by an effect on mount, so it is already counted before the load event
    // fires.
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(1);

    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    // A browser tells no progress of a frame's load.
    expect(handlers.onLoadProgress).not.toHaveBeenCalled();
    expect(handlers.onLoadEnd).toHaveBeenCalledTimes(1);
  });

  it('passes on text messages from its own frame and the site origin only', () => {
    const { frame, handlers } = renderFrame();
    const own = frame.contentWindow as Window;
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});

    // Only this post passes: the frame's own window, the site's origin and a text. The second
    // fails on origin and is logged; the next two have a sender outside the frame and are ignored
    // silently; the last has the right sender, but its data is an object.
    post('{"type":"language","data":{"lang":"th"}}', 'https://lobby.operator.test', own);
    post('{"type":"language"}', 'https://evil.example', own);
    post('{"type":"language"}', 'https://lobby.operator.test', window);
    post('{"type":"language"}', 'https://lobby.operator.test', null);
    post({ type: 'language' }, 'https://lobby.operator.test', own);

    expect(handlers.onMessage).toHaveBeenCalledTimes(1);
    expect(handlers.onMessage.mock.calls[0][0].nativeEvent.data).toBe('{"type":"language","data":{"lang":"th"}}');
    // A message of another origin is dropped with a line that names its sender.
    expect(logged.mock.calls.map((call) => call.join(' '))).toContain(
      'page message dropped: sender https://evil.example',
    );
    logged.mockRestore();
  });

  it('loads the page again on reload', () => {
    const { ref, handlers, container } = renderFrame();
    const first = container.querySelector('iframe');
    // The generation goes from 0 to 1; as the iframe's key it makes React replace the element, and
    // as part of the load key it reports a second start.
    act(() => ref.current?.reload());
    expect(container.querySelector('iframe')).not.toBe(first);
    expect(handlers.onLoadStart).toHaveBeenCalledTimes(2);
  });

  it('shows its loading view until the page has loaded', () => {
    const { frame, getByText, queryByText } = renderFrame({
      startInLoadingState: true,
      renderLoading: () => <span>Loading the lobby</span>,
    });
    expect(getByText('Loading the lobby')).toBeTruthy();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(queryByText('Loading the lobby')).toBeNull();
  });
});

describe("the frame's permissions", () => {
  // The texts are compared whole, so the order counts: four fixed entries, then location, camera
  // and microphone as allowed.
  it.each([
    [undefined, 'fullscreen; clipboard-write; autoplay; payment'],
    [
      { location: true, camera: false, microphone: true },
      'fullscreen; clipboard-write; autoplay; payment; geolocation; microphone',
    ],
    [
      { location: true, camera: true, microphone: true },
      'fullscreen; clipboard-write; autoplay; payment; geolocation; camera; microphone',
    ],
  ])('follow the brand (%j): %s', (pageDevices, allow) => {
    expect(renderFrame({ pageDevices }).frame.getAttribute('allow')).toBe(allow);
  });
});
