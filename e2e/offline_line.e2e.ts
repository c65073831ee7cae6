// The home page's offline line as a user sees it at two phone sizes: the warning's amber with
// an icon, its text readable on it (contrast at least 4.5:1) and whole on one line (screenshots
// in test-results/screens/). Network loss is the browser context going offline (the one thing
// faked here).
import type { BrowserContext } from 'playwright-core';
import { afterAll, afterEach, expect, test } from 'vitest';
import { screenshot } from './app_flows';
import { loggedInOnBookings } from './check_steps';
import { contrastRatio } from './contrast';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, resetServer } from './server_control';

let context: BrowserContext | null = null;

afterAll(closeBrowser);
afterEach(async () => {
  await context?.close();
  context = null;
});

test.each([
  { width: 390, height: 844 },
  { width: 360, height: 640 },
])(
  'at $width×$height the offline line is an amber warning with an icon, on one line',
  async (viewport) => {
    await resetServer();
    const phone = await newPhonePage({ viewport });
    context = phone.context;
    const page = phone.page;
    await loggedInOnBookings(page, demoUser);
    await context.setOffline(true);
    const line = page.locator('.home-sync__offline');
    await line.waitFor();
    expect(await line.innerText()).toMatch(/^Sem conexão · dados de \d\d\/\d\d \d\d:\d\d$/);
    const look = await line.evaluate((el) => {
      const text = el.querySelector('.home-sync__offline-text') as HTMLElement;
      const icon = el.querySelector('ion-icon');
      const style = getComputedStyle(el);
      return {
        background: style.backgroundColor,
        color: style.color,
        icon: icon !== null && icon.getBoundingClientRect().width >= 16,
        // The whole text shows, on one line.
        whole: text.scrollWidth <= text.clientWidth,
        lines: Math.round(text.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      };
    });
    expect(look).toMatchObject({
      background: 'rgb(255, 193, 7)',
      icon: true,
      whole: true,
      lines: 1,
    });
    expect(contrastRatio(look.color, look.background)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `offline-line-${viewport.width}x${viewport.height}`);
  },
);
