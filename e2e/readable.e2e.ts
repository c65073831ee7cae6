// Text that reads the same everywhere: the app's own Roboto, there offline from the service
// worker's copy, and on wide screens the login form and the card lists at a readable width,
// centred. (Network loss is simulated by the browser context going offline.)
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import { homeTitle, logIn, loginCaption, openApp, pane, screenshot, tab } from './app_flows';
import { closeBrowser, launchBrowser, PHONE } from './harness';
import { demoUser, resetServer } from './server_control';

// Each test closes only its own context; the browser they run in is closed here, once the last
// test is done.
afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

/**
 * The width alone decides phone or desktop: PHONE, 390 wide, falls under 768 and gets mobile
 * layout and touch, while 1280 gets neither. With `serviceWorkers` false the page cannot register
 * a worker, so nothing is answered from a worker's caches. The context is returned as well because
 * the caller has to close it.
 */
async function newPage(viewport: { width: number; height: number }, serviceWorkers: boolean) {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: viewport.width < 768,
    hasTouch: viewport.width < 768,
    locale: 'pt-BR',
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  return { context, page: await context.newPage() };
}

/** The fonts Chromium really drew an element's text with. */
async function fontsDrawing(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  // The order matters: the protocol's CSS domain refuses to start before DOM is enabled, and node
  // ids exist only for a document this session has asked for.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  // The protocol also reports a glyph count, which changes with the text; leaving it out lets a
  // caller compare the whole list exactly.
  return fonts.map((f) => ({ familyName: f.familyName, isCustomFont: f.isCustomFont }));
}

test('Roboto comes with the app and is drawn offline from the service worker’s copy', async () => {
  const { context, page } = await newPage(PHONE, true);
  await openApp(page);
  const precached = await page.evaluate(async () => {
    // `ready` resolves only when a worker is active; listing the caches earlier could find them
    // still empty.
    await navigator.serviceWorker.ready;
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  for (const face of ['latin-400-normal', 'latin-500-normal', 'latin-700-normal']) {
    expect(precached.some((url) => url.includes(`/assets/roboto-${face}-`))).toBe(true);
  }
  // Only the Latin ranges, in woff2.
  expect(precached.filter((url) => /\.(woff|ttf)$|cyrillic|greek|vietnamese/.test(url))).toEqual(
    [],
  );

  // Going offline before the reload means the page, its scripts and its fonts can come only from
  // what the device already holds.
  await context.setOffline(true);
  await page.reload();
  await loginCaption(page).waitFor();
  const faces = await page.evaluate(async () => {
    const loaded: Record<string, string[]> = {};
    for (const font of [
      '400 16px Roboto',
      'italic 400 16px Roboto',
      '500 16px Roboto',
      '700 16px Roboto',
    ]) {
      // `load` resolves to the declared faces that match the style and cover the accented sample
      // text, and rejects if a file cannot be fetched. With no italic face declared, the italic
      // request would fall back to the normal one and show in the list below.
      const found = await document.fonts.load(font, 'Gestão de Cotas Náuticas');
      loaded[font] = found.map((f) => `${f.family} ${f.style} ${f.weight} ${f.status}`);
    }
    return loaded;
  });
  expect(faces).toEqual({
    '400 16px Roboto': ['Roboto normal 400 loaded'],
    'italic 400 16px Roboto': ['Roboto italic 400 loaded'],
    '500 16px Roboto': ['Roboto normal 500 loaded'],
    '700 16px Roboto': ['Roboto normal 700 loaded'],
  });
  // The login's caption is drawn in the app's own face, not in a font of the device.
  await expect
    .poll(() => fontsDrawing(page, '.login-page__caption'))
    .toEqual([{ familyName: 'Roboto', isCustomFont: true }]);
  await context.close();
});

/** Width and left and right margins of the element's box. */
const boxOf = (locator: Locator) =>
  locator.first().evaluate((el) => {
    // Within its tab's pane (the panes stand side by side), or within the window.
    const r = el.getBoundingClientRect();
    // Measuring from the pane's own edges gives the same margins even while the panes are sliding:
    // a 600 px list centred in a 1280 px pane has 340 on both sides wherever the pane is.
    const pane = el.closest('ion-segment-content')?.getBoundingClientRect();
    const [from, to] = pane ? [pane.left, pane.right] : [0, window.innerWidth];
    return { width: r.width, left: r.left - from, right: to - r.right };
  });

test('at 1280×800 the login form and the lists stand centred at a readable width', async () => {
  const { context, page } = await newPage({ width: 1280, height: 800 }, false);
  await openApp(page);
  await loginCaption(page).waitFor();
  // One pixel of difference is allowed for rounding when the free space does not halve evenly.
  const centred = (box: { width: number; left: number; right: number }) => {
    expect(box.width).toBeGreaterThanOrEqual(600);
    expect(box.width).toBeLessThanOrEqual(720);
    expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
  };
  centred(await boxOf(page.locator('.login-page__form')));
  await logIn(page, demoUser);
  await homeTitle(page).waitFor();
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  centred(await boxOf(pane(page, 0).locator('.agenda-list')));
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  centred(await boxOf(pane(page, 1).locator('.agenda-list')));
  // `boxOf` measures within the pane, so it can pass in mid-slide; the picture has to wait until
  // the pane itself has reached the window's left edge.
  await expect.poll(async () => (await pane(page, 1).boundingBox())?.x).toBe(0);
  await screenshot(page, 'readable-wide');
  await context.close();
});

test('on a phone the login form and the lists keep the whole width', async () => {
  const { context, page } = await newPage(PHONE, false);
  await openApp(page);
  await loginCaption(page).waitFor();
  // 390 less a 16 px margin on either side leaves 358 for the form; the lists further down have no
  // margin at all.
  expect(await boxOf(page.locator('.login-page__form'))).toEqual({
    width: 390 - 32,
    left: 16,
    right: 16,
  });
  await logIn(page, demoUser);
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  expect(await boxOf(pane(page, 0).locator('.agenda-list'))).toEqual({
    width: 390,
    left: 0,
    right: 0,
  });
  await context.close();
});
