/*
 * Pins which senders the browser web view passes on, which it drops with a log line and which it
 * ignores silently. Messages are dispatched on the window with a chosen origin and source, and the
 * results are read from the onMessage mock and a spy on console.log.
 */
import { act, render } from '@testing-library/react';

import { WebView } from '../WebView.web';

const SITE_ORIGIN = 'https://lobby.operator.test';

function renderFrame() {
  const onMessage = jest.fn();
  const view = render(<WebView source={{ uri: `${SITE_ORIGIN}/home` }} onMessage={onMessage} />);
  const frame = view.container.querySelector('iframe') as HTMLIFrameElement;
  return { frame, onMessage };
}

function post(data: unknown, origin: string, source: MessageEventSource | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  });
}

beforeEach(() => {
  // The spy keeps the output quiet and records the calls that the tests below count.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

describe('who may talk to the app in a browser', () => {
  it("names the sender's origin in the event it passes on", () => {
    const { frame, onMessage } = renderFrame();
    post('{"type":"language","data":{"lang":"th"}}', SITE_ORIGIN, frame.contentWindow);
    // The url is the bare origin, without the /home of the loaded address, because it is taken
    // from the message and not from the source prop.
    expect(onMessage.mock.calls[0][0].nativeEvent).toMatchObject({
      url: SITE_ORIGIN,
      data: '{"type":"language","data":{"lang":"th"}}',
    });
  });

  it('drops a message from a frame inside the site, of another origin, with one log line', () => {
    const { frame, onMessage } = renderFrame();
    const page = frame.contentDocument as Document;
    const inner = page.createElement('iframe');
    // An iframe has a window only once it is connected to a document. A document takes a single
    // root element, so this relies on the frame's document having none yet.
    page.appendChild(page.createElement('html')).appendChild(inner);

    // The inner window's parent is the site's frame, so it counts as within it, but it is not the
    // frame itself and is therefore logged and dropped.
    post('{"type":"language","data":{"lang":"th"}}', 'https://ads.partner.example', inner.contentWindow);
    // This origin merely begins with the site's; a prefix comparison would let it through, an
    // exact one does not.
    post('{"type":"language","data":{"lang":"th"}}', 'https://lobby.operator.test.evil.example', frame.contentWindow);

    expect(onMessage).not.toHaveBeenCalled();
    expect(jest.mocked(console.log).mock.calls).toEqual([
      ['page message dropped: sender', 'https://ads.partner.example'],
      ['page message dropped: sender', 'https://lobby.operator.test.evil.example'],
    ]);
  });

  it("ignores the app's own window without a word", () => {
    const { onMessage } = renderFrame();
    // Even the right origin does not help: the sender's place in the window tree is checked first,
    // and that check returns without logging.
    post('{"type":"language","data":{"lang":"th"}}', SITE_ORIGIN, window);
    post('devtools-hello', 'chrome-extension://abc', window);
    expect(onMessage).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });
});
