// The dialogs at two phone sizes: the booking details and the check's verdict take 90 % of the
// screen's width, centred (Ionic's own is 280 px wide). Screenshots in test-results/screens/.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { alertTexts, screenshot, scrollToCard } from './app_flows';
import { answerAll, bookingCard, enviar, loggedInOnBookings, openCheck } from './check_steps';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, resetServer, SPECIAL_AGENDAS } from './server_control';

/**
 * Set by phone() and null between tests, so afterEach has nothing to close when no phone was
 * opened.
 */
let context: BrowserContext | null = null;

afterAll(closeBrowser);
// The verdict case sends a check-in for a seeded booking, which the next size needs still open.
beforeEach(() => resetServer());
afterEach(async () => {
  await context?.close();
  context = null;
});

async function phone(viewport: { width: number; height: number }): Promise<Page> {
  const opened = await newPhonePage({ viewport });
  // Kept before the login, so that a login that fails still gets its context closed.
  context = opened.context;
  await loggedInOnBookings(opened.page, demoUser);
  return opened.page;
}

/** The open dialog's box once it is in place (past its opening animation). */
async function dialogBox(page: Page) {
  await alertTexts(page);
  // A running animation can scale the box and falsify its measured width. The subtree option takes
  // in the animations of the alert's inner elements too; with none left, every() is true.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('ion-alert');
    return (
      dialog !== null &&
      !dialog.classList.contains('overlay-hidden') &&
      dialog.getAnimations({ subtree: true }).every((a) => a.playState !== 'running')
    );
  });
  // The wrapper is the visible box; the ion-alert element itself spans the screen.
  return page.locator('ion-alert .alert-wrapper').evaluate((el) => {
    const box = el.getBoundingClientRect();
    return { left: box.left, right: box.right, width: box.width, screen: window.innerWidth };
  });
}

/**
 * Each open() starts from the bookings tab and returns without waiting for its alert, which is
 * left to dialogBox().
 */
const DIALOGS = [
  {
    dialog: 'booking details',
    open: async (page: Page) => {
      const id = SPECIAL_AGENDAS.todayLongObservation;
      await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${id}"]`);
      await bookingCard(page, id).locator('.agenda-card__button', { hasText: 'DETALHES' }).click();
    },
  },
  {
    dialog: 'verdict',
    open: async (page: Page) => {
      await openCheck(page, SPECIAL_AGENDAS.todayOpen, 'CHECK-IN');
      // Every question needs an answer, or sending brings up the missing-answers alert instead of
      // the verdict.
      await answerAll(page);
      await enviar(page).click();
    },
  },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

// Two sizes by two dialogs give four tests, each merged into one flat object whose fields fill the
// title.
test.each(SIZES.flatMap((size) => DIALOGS.map((d) => ({ ...d, ...size }))))(
  'at $width×$height the $dialog dialog takes 90 % of the width',
  async ({ dialog, open, width, height }) => {
    const page = await phone({ width, height });
    await open(page);
    const box = await dialogBox(page);
    // 351 px on the 390 px screen and 324 px on the 360 px one, give or take a pixel.
    expect(Math.abs(box.width - 0.9 * box.screen)).toBeLessThanOrEqual(1);
    // Centred.
    expect(Math.abs(box.left - (box.screen - box.right))).toBeLessThanOrEqual(1);
    await screenshot(page, `dialog-${dialog.replace(' ', '-')}-${width}x${height}`);
  },
);
