// Every button and tappable row on the main screens is at least 48×48 px and at least 8 px from
// its neighbours, on a 390×844 phone and a 360×640 one: measured in the built app.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import { logIn, loginCaption, openApp, pane, scrollToCard, tab } from './app_flows';
import { closeBrowser, launchBrowser, MARINA_TIME_ZONE } from './harness';
import { demoUser, resetServer, SPECIAL_AGENDAS } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

const PHONES = [
  { name: '390×844', width: 390, height: 844 },
  { name: '360×640', width: 360, height: 640 },
];

const INTERACTIVE = [
  'button',
  'a[href]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-segment-button',
  'ion-item.ion-activatable',
  '[role="button"]',
].join(', ');

interface Measured {
  count: number;
  /** Elements under 48×48, with their size. */
  small: string[];
  /** Pairs less than 8 px apart, with their gap. */
  close: string[];
}

/**
 * Measures the interactive elements on screen inside `scope` (the top page, an open dialog or
 * the drawer). The tabs of the tab bar share their edges by design (each is a wide, full-height
 * target) and are only measured for size against each other.
 */
function measure(page: Page, scope: string): Promise<Measured> {
  return page.evaluate(
    ([scopeSelector, selector]) => {
      const roots = Array.from(document.querySelectorAll(scopeSelector));
      const root = roots[roots.length - 1];
      if (!root) throw new Error(`nothing matches ${scopeSelector}`);
      const onScreen = Array.from(root.querySelectorAll<HTMLElement>(selector)).filter((el) => {
        if (el.closest('[aria-hidden="true"], .ion-page-hidden')) return false;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        const r = el.getBoundingClientRect();
        // Only what stands whole in its scrolling area (a card half scrolled under the title
        // bar is not next to the title bar's buttons).
        const area = el.closest('ion-content')?.getBoundingClientRect();
        if (area && (r.top < area.top - 0.5 || r.bottom > area.bottom + 0.5)) return false;
        return (
          r.width > 0 &&
          r.height > 0 &&
          r.bottom > 0 &&
          r.right > 0 &&
          r.top < innerHeight &&
          r.left < innerWidth
        );
      });
      // A native button inside an ion-button (or any control inside another) is the same target.
      const targets = onScreen.filter((el) => !onScreen.some((o) => o !== el && o.contains(el)));
      const name = (el: HTMLElement) =>
        `${el.tagName.toLowerCase()}[${(el.getAttribute('aria-label') ?? el.innerText ?? '').trim().slice(0, 24)}]`;
      const boxes = targets.map((el) => ({ el, r: el.getBoundingClientRect() }));
      const small = boxes
        .filter(({ r }) => r.width < 47.5 || r.height < 47.5)
        .map(({ el, r }) => `${name(el)} ${r.width.toFixed(1)}×${r.height.toFixed(1)}`);
      const close: string[] = [];
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          const tabs = 'ion-segment-button';
          if (a.el.matches(tabs) && b.el.matches(tabs)) return;
          const dx = Math.max(0, b.r.left - a.r.right, a.r.left - b.r.right);
          const dy = Math.max(0, b.r.top - a.r.bottom, a.r.top - b.r.bottom);
          const gap = Math.max(dx, dy);
          if (gap < 7.5) close.push(`${name(a.el)} / ${name(b.el)}: ${gap.toFixed(1)} px`);
        }),
      );
      return { count: boxes.length, small, close };
    },
    [scope, INTERACTIVE] as const,
  );
}

async function expectTapTargets(page: Page, screen: string, scope: string, least = 1) {
  const measured = await measure(page, scope);
  expect({ screen, small: measured.small, close: measured.close }).toEqual({
    screen,
    small: [],
    close: [],
  });
  expect(measured.count).toBeGreaterThanOrEqual(least);
}

/** Waits for a page pushed over the home page to have slid in (the home page then hides). */
async function coveredHome(page: Page): Promise<void> {
  await page
    .locator('.ion-page.ion-page-hidden:has(.home-page__panes)')
    .waitFor({ state: 'attached' });
}

const TOP_PAGE = '.ion-page:not(.ion-page-hidden)';

test.each(PHONES)(
  '$name: login, home with both tabs, drawer, details dialog, search, check form and calendar',
  async ({ width, height }) => {
    const browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: MARINA_TIME_ZONE,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      await openApp(page);
      await loginCaption(page).waitFor();
      // The password's show/hide button too.
      await expectTapTargets(page, 'login', TOP_PAGE, 2);

      await logIn(page, demoUser);
      await pane(page, 0).locator('.embarcacao-card').first().waitFor();
      await expectTapTargets(page, 'vessels', TOP_PAGE, 4);

      await tab(page, 'Agendamentos').click();
      await pane(page, 1).locator('.agenda-card').first().waitFor();
      await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${SPECIAL_AGENDAS.todayOpen}"]`);
      await expectTapTargets(page, 'bookings', TOP_PAGE, 6);

      const card = page.locator(`.agenda-card[data-agenda-id="${SPECIAL_AGENDAS.todayOpen}"]`);
      await card.locator('.agenda-card__button', { hasText: 'DETALHES' }).click();
      await page.locator('ion-alert .alert-button').waitFor();
      await expectTapTargets(page, 'details dialog', 'ion-alert', 1);
      await page.locator('ion-alert .alert-button').click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });

      await page.locator('ion-menu-button').click();
      await page.locator('ion-menu').getByText('Sair').waitFor();
      await expect
        .poll(() => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu')), {
          timeout: 15_000,
        })
        .toBe(true);
      // Measured once it has slid in.
      await expect
        .poll(
          () =>
            page
              .locator('ion-menu ion-item')
              .first()
              .evaluate((el) => el.getBoundingClientRect().left),
          {
            timeout: 15_000,
          },
        )
        .toBe(0);
      await expectTapTargets(page, 'drawer', 'ion-menu', 2);
      // "App Gestão" and the version do nothing: rows without a press ripple.
      expect(
        await page
          .locator('ion-menu ion-item', { hasText: 'App Gestão' })
          .evaluate((item) => [
            item.classList.contains('ion-activatable'),
            !!item.shadowRoot?.querySelector('ion-ripple-effect'),
          ]),
      ).toEqual([false, false]);
      // A tap beside the drawer closes it.
      await page.mouse.click(width - 16, height / 2);
      await expect
        .poll(() => page.locator('ion-menu').evaluate((m) => m.classList.contains('show-menu')), {
          timeout: 15_000,
        })
        .toBe(false);

      await page.locator('ion-header ion-button[aria-label="Pesquisar"]').first().click();
      await page.locator('.agenda-search__content .agenda-card').first().waitFor();
      await coveredHome(page);
      await expectTapTargets(page, 'search', TOP_PAGE, 4);
      await page.goBack();
      await page.locator('.agenda-search__input').waitFor({ state: 'detached' });

      await card.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).click();
      await page.locator('.questao-card').first().waitFor();
      await coveredHome(page);
      await expectTapTargets(page, 'check form', TOP_PAGE, 3);
      await page.locator('ion-back-button').last().click();
      await page.locator('.check-form').waitFor({ state: 'detached' });

      await tab(page, 'Embarcações').click();
      await scrollToCard(page, 0, '.embarcacao-card[data-patrimonio-id="101"]');
      await page
        .locator('.embarcacao-card[data-patrimonio-id="101"]')
        .locator('.agenda-card__button', { hasText: 'AGENDA' })
        .click();
      await page.locator('.calendario__header ion-button').waitFor();
      await coveredHome(page);
      // The calendar's title bar and header controls (its day cells are a grid).
      await expectTapTargets(
        page,
        'calendar header',
        '.ion-page:has(.calendario-page) ion-header',
        1,
      );
      await expectTapTargets(page, 'calendar controls', '.calendario__header', 1);
    } finally {
      await context.close();
    }
  },
);
