// The injected script's hand-over of a page's own files (blob: and data: links), over a real DOM
// (jsdom: its events, links and FileReader); the web view's fetch of a blob: address is the stand-in.
import { MAX_PAGE_FILE_BYTES, parsePageMessage } from '../bridge/pageBridge';
import { PAGE_SCRIPT } from '../bridge/pageScript';

const STATEMENT = '%PDF-1.4 statement of account';

function page(blobs: Record<string, Blob>) {
  const toApp: string[] = [];
  const fetched: string[] = [];
  const frame = {
    document,
    HTMLAnchorElement,
    FileReader,
    postMessage: () => {},
    ReactNativeWebView: { postMessage: (text: string) => toApp.push(text) },
    fetch: async (href: string) => {
      fetched.push(href);
      // An unknown `blob:` address ends in the `TypeError` that a browser's fetch raises, which is
      // how a revoked blob is played.
      const blob =
        blobs[href] ??
        (href.startsWith('data:') ? new Blob([decodeURIComponent(href.split(',')[1] ?? '')]) : undefined);
      if (blob === undefined) throw new TypeError('Failed to fetch');
      return { blob: async () => blob };
    },
  };
  // The parameters shadow the globals of the same names, so the script's `window` is `frame` while
  // its events still come from the shared jsdom document.
  new Function('window', 'screen', PAGE_SCRIPT)(frame, {});
  const handed = async () => {
    // Reading the blob takes several asynchronous steps, so this polls for up to 20 rounds of 5 ms
    // and stops at the first message. If none comes, the result is an empty list.
    for (let i = 0; i < 20 && toApp.length === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
    return toApp.map((text) => parsePageMessage(text));
  };
  return { toApp, fetched, handed };
}

function link(href: string, download?: string, attached = true): HTMLAnchorElement {
  const anchor = document.createElement('a');
  anchor.href = href;
  if (download !== undefined) anchor.setAttribute('download', download);
  if (attached) document.body.appendChild(anchor);
  return anchor;
}

describe("a link to the page's own file", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Built once for the block, so the script is installed a single time on the shared document. The
  // `huge` entry has a size and a type but no bytes, so the bound has to be checked before
  // anything is read.
  const frame = page({
    'blob:https://lobby.operator.test/7f3a': new Blob([STATEMENT], { type: 'application/pdf' }),
    'blob:https://lobby.operator.test/huge': { size: MAX_PAGE_FILE_BYTES + 1, type: 'application/pdf' } as Blob,
  });
  beforeEach(() => {
    // Emptied in place because the script's callbacks hold these same arrays; new ones would stay
    // empty.
    frame.toApp.length = 0;
    frame.fetched.length = 0;
  });

  it('hands a blob: download to the app as a data address with its name, and the web view does not follow it', async () => {
    const anchor = link('blob:https://lobby.operator.test/7f3a', 'statement-2026-12.pdf');
    const followed = anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // `dispatchEvent` returns false when a listener cancelled the event, which is what stops the
    // web view from following the link.
    expect(followed).toBe(false);
    const [message] = await frame.handed();
    expect(message).toEqual({
      type: 'native_download_file',
      name: 'statement-2026-12.pdf',
      file: { kind: 'data', url: `data:application/pdf;base64,${btoa(STATEMENT)}` },
    });
  });

  it('catches a link that is in no document, as sites click them', async () => {
    // A click on an element outside the document does not bubble up to it, so a listener on the
    // document alone would miss this link.
    link('blob:https://lobby.operator.test/7f3a', 'receipt.pdf', false).click();
    expect((await frame.handed())[0]).toMatchObject({ name: 'receipt.pdf', file: { kind: 'data' } });
  });

  it.each([
    ['a file over the bound', 'blob:https://lobby.operator.test/huge', { kind: 'too_large' }],
    ['a revoked blob', 'blob:https://lobby.operator.test/gone', { kind: 'unreadable' }],
  ])('tells the app of %s, without its bytes', async (_name, href, file) => {
    link(href, 'x.pdf').click();
    expect((await frame.handed())[0]).toEqual({ type: 'native_download_file', name: 'x.pdf', file });
  });

  it('leaves web links to the web view', () => {
    const anchor = link('https://lobby.operator.test/statement.pdf', 'statement.pdf');
    // True means that nobody cancelled the click, so the web view follows the link itself.
    expect(anchor.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true);
    expect(frame.fetched).toEqual([]);
  });
});
