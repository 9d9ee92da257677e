/*
 * Checks the browser's opener against a mocked window.open, for one accepted web address and
 * several refused schemes.
 */
import { browserUrlOpener } from '../web/urlOpener';

describe('opening an address outside the app in a browser', () => {
  let open: jest.SpyInstance;

  beforeEach(() => {
    // A real window.open also returns null when noopener is set, so null must not be taken as a
    // failure to open.
    open = jest.spyOn(window, 'open').mockReturnValue(null);
  });

  afterEach(() => open.mockRestore());

  it('opens a web address in a new tab without a handle back to the app', async () => {
    await browserUrlOpener.openURL('https://store.example/app');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'never hands %j to window.open',
    async (url) => {
      // Rejecting is not enough: the second expectation makes sure the refusal came before the
      // window was opened.
      await expect(browserUrlOpener.openURL(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
