/*
 * Drives the web app in a real browser and checks what passes between it and the site shown in its
 * frame. Every test calls openLobby before touching the site, then presses the site's own buttons
 * and looks for the effect outside the frame: the app's texts, stored language, downloads, rotate
 * prompt or new windows. The window tests also follow the answer back into the frame. Waits for
 * windows, downloads and closings are set up before the click that causes them.
 */
import type { Page } from '@playwright/test';

import { en } from '../src/i18n/en';
import { vi } from '../src/i18n/vi';

import { expect, siteFrame, test } from './harness';

const LOBBY = { name: 'Lobby' };

async function openLobby(page: Page): Promise<void> {
  await page.goto('/');
  await expect(siteFrame(page).getByRole('heading', LOBBY)).toBeVisible();
}

/** The error panel's network message, shown while the browser is offline. */
async function networkMessage(page: Page): Promise<string> {
  // The app's language can't be read from the lobby, whose text belongs to the site, so going
  // offline brings up a panel that the app draws itself. Going online again and waiting for the
  // panel to hide leaves the page usable for the caller's next click or reload.
  await page.context().setOffline(true);
  const panel = page.getByTestId('error-panel');
  await expect(panel).toBeVisible();
  const text = await panel.innerText();
  await page.context().setOffline(false);
  await expect(panel).toBeHidden();
  return text;
}

test.describe('the page message bridge', () => {
  test("the lobby's language buttons switch the app's texts, and the choice survives a reload", async ({
    page,
    screens,
  }) => {
    await openLobby(page);
    await siteFrame(page).getByRole('button', { name: 'Tiếng Việt' }).click();
    // The click reaches the app as a message, so the stored value may change a moment later.
    // Polling also keeps networkMessage from reading the panel before the switch.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('vi');
    expect(await networkMessage(page)).toContain(vi.BtnTryAgain);

    await page.reload();
    await expect(siteFrame(page).getByRole('heading', LOBBY)).toBeVisible();
    const afterReload = await networkMessage(page);
    // Only the text before the first line break is compared, so the panel's layout of the later
    // lines doesn't matter.
    expect(afterReload).toContain(vi.MessageErrorInternet.split('\n')[0]);
    await screens.shot('vietnamese-after-reload');

    await siteFrame(page).getByRole('button', { name: 'English' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('language'))).toBe('en');
    expect(await networkMessage(page)).toContain(en.BtnTryAgain);
  });

  test('opens the promotions outside the app, in a new tab', async ({ page, backend }) => {
    await openLobby(page);
    // Not awaited here: the click below opens the tab, so awaiting first would hang, and listening
    // after the click could miss it.
    const opened = page.context().waitForEvent('page');
    await siteFrame(page).getByRole('button', { name: 'Open promotions outside the app' }).click();
    await expect(await opened).toHaveURL(`${backend.siteUrl}/promotions`);
  });

  test('saves the chip picture from its address and from inline data as downloads', async ({ page, consoleErrors }) => {
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself; without
    // accept() the page would stay blocked at the first one.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await openLobby(page);

    for (const button of ['Save chip picture (download)', 'Save chip picture (inline data)']) {
      const download = page.waitForEvent('download');
      await siteFrame(page).getByRole('button', { name: button }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/^image_\d+\.png$/);
      const path = await saved.path();
      const bytes = await import('node:fs').then((fs) => fs.readFileSync(path));
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
      // read, the end index 4 being excluded.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    }
    await expect.poll(() => dialogs).toEqual(['Image Downloaded Successfully.', 'Image Downloaded Successfully.']);
    expect(consoleErrors).toEqual([]);
  });

  test('covers the screen with the portrait prompt while a portrait game is open sideways', async ({
    page,
    screens,
  }) => {
    await openLobby(page);
    const prompt = page.getByTestId('portrait-prompt');
    await siteFrame(page)
      .getByRole('button', { name: /Sexy Baccarat/ })
      .click();
    await expect(prompt).toBeHidden();

    await page.setViewportSize({ width: 860, height: 412 });
    await expect(prompt).toBeVisible();
    await expect(page.getByText(en.RotateYourPhone)).toBeVisible();
    expect(await prompt.boundingBox()).toEqual({ x: 0, y: 0, width: 860, height: 412 });
    await screens.shot('rotate-prompt');

    await page.setViewportSize({ width: 412, height: 860 });
    await expect(prompt).toBeHidden();

    // Sideways again with the game still open: the size then stays put, so only leaving the game
    // can hide the prompt.
    await page.setViewportSize({ width: 860, height: 412 });
    await expect(prompt).toBeVisible();
    // The prompt takes the taps; the game leaves on its own (here: the site's button, pressed by script).
    await siteFrame(page).getByRole('button', { name: 'Back to lobby' }).dispatchEvent('click');
    await expect(prompt).toBeHidden();
  });

  test('a frame of another origin inside the site changes nothing', async ({ page, backend }) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await openLobby(page);
    const otherOrigin = `http://site.evil.localhost:${backend.port}`;
    await siteFrame(page)
      .locator('body')
      .evaluate((body, src) => {
        const frame = document.createElement('iframe');
        frame.src = `${src}/promotions`;
        body.appendChild(frame);
      }, otherOrigin);
    // A new frame gets its address only after navigation starts. Once this poll passes, the find
    // below has a frame to return, and the optional calls after it really run.
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(otherOrigin))).toBe(true);
    const intruder = page.frames().find((frame) => frame.url().startsWith(otherOrigin));
    await intruder?.waitForLoadState();
    await intruder?.evaluate(() => {
      const text = JSON.stringify({ type: 'language', data: { lang: 'vi' } });
      // The same text goes to the app's page (top) and to the site's page (parent), so neither
      // route may switch the language.
      window.top?.postMessage(text, '*');
      window.parent.postMessage(text, '*');
    });

    // Waiting for the log line shows that the message arrived and was dropped. Without it, the
    // null check below could pass merely by running too early.
    await expect
      .poll(() => logs.some((line) => line.includes(`page message dropped: sender ${otherOrigin}`)))
      .toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBeNull();
    expect(await networkMessage(page)).toContain(en.BtnTryAgain);
  });
});

test.describe("a window the site opens (the browser's own popup)", () => {
  test("a card provider's window has the lobby as its opener: posts go both ways with real origins, and it closes itself", async ({
    page,
    backend,
  }) => {
    await openLobby(page);
    const site = new URL(backend.siteUrl).origin;
    const provider = site.replace('//site.', '//pay.');
    const opened = page.context().waitForEvent('page');
    await siteFrame(page).getByRole('button', { name: 'Pay by card' }).click();
    const popup = await opened;
    await expect(popup).toHaveURL(`${provider}/3ds`);
    await expect(popup.getByText('Opened by the shop')).toBeVisible();
    // The lobby answered the window's "ready" with the amount, from its own origin.
    await expect(popup.getByText(`Amount 100 from ${site}`)).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Confirm payment' }).click();
    await closed;
    await expect(siteFrame(page).getByText(`Payment paid (${provider})`)).toBeVisible();
  });
});

test.describe("sign-in (the browser's own window)", () => {
  test("the site's sign-in opens in a window of the browser and comes back to the page with its code", async ({
    page,
    backend,
  }) => {
    await openLobby(page);
    const provider = new URL(backend.siteUrl).origin.replace('//site.', '//pay.');
    const opened = page.context().waitForEvent('page');
    await siteFrame(page).getByRole('button', { name: 'Sign in with Demo ID' }).click();
    const popup = await opened;
    // The pattern has no end anchor, so any return address may follow; the doubled backslash makes
    // the question mark literal.
    await expect(popup).toHaveURL(new RegExp(`^${provider}/login\\?return=`));
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue as Demo Player' }).click();
    // The window reached the app's return page: the app read its address and closed it.
    await closed;
    await expect(siteFrame(page).getByText('Signed in as Demo Player (code demo-42)')).toBeVisible();
  });

  test('a sign-in window the player closes tells the page so', async ({ page }) => {
    await openLobby(page);
    const opened = page.context().waitForEvent('page');
    await siteFrame(page).getByRole('button', { name: 'Sign in with Demo ID' }).click();
    // Closed before any button is pressed, so no code comes back and the page has to learn of the
    // cancelling from the closing alone.
    await (await opened).close();
    await expect(siteFrame(page).getByText('Sign-in cancelled')).toBeVisible();
  });
});
