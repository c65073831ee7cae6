// The home page: start-up with a stored user, the remembered tab, the drawer and "Sair".
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import {
  homeTitle,
  logIn,
  loginCaption,
  nextFrames,
  openApp,
  pageStill,
  pane,
  tab,
} from './app_flows';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, resetServer } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer());

/** The stored preference under `key`, as the web preferences store keeps it. */
const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => {
    const name = Object.keys(localStorage).find((n) => n === k || n.endsWith(`.${k}`));
    return name === undefined ? null : localStorage.getItem(name);
  }, key);

// Notes, from the first script of every document, whether the login page ever showed and every
// horizontal position the tab panes took.
async function watchStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      sawLogin: boolean;
      paneScroll: number[];
      seenScroll: number[];
    };
    w.sawLogin = false;
    w.paneScroll = [];
    w.seenScroll = [];
    new MutationObserver(() => {
      if (document.querySelector('.login-page')) w.sawLogin = true;
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener(
      'scroll',
      (ev) => {
        const el = ev.target as HTMLElement;
        if (el.tagName !== 'ION-SEGMENT-VIEW') return;
        w.paneScroll.push(el.scrollLeft);
        // Behind the start's splash (index.html's copy) the home page is built out of sight.
        if (!document.getElementById('boot-splash')) w.seenScroll.push(el.scrollLeft);
      },
      true,
    );
  });
}

const started = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      sawLogin: boolean;
      paneScroll: number[];
      seenScroll: number[];
    };
    return { sawLogin: w.sawLogin, paneScroll: w.paneScroll, seenScroll: w.seenScroll };
  });

const selectedTab = (page: Page) =>
  page.locator('ion-segment-button.segment-button-checked').innerText();

/** Which pane is in view: 0 or 1. */
const paneInView = (page: Page) =>
  page.locator('ion-segment-view').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));

test('a stored user goes straight to home, on "Embarcações" the first time', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  expect(await selectedTab(page)).toBe('Embarcações');
  // Once the first list is in, the stored user (password included) has been written.
  await pane(page, 0).locator('.agenda-card').first().waitFor();
  await watchStart(page);
  await page.reload();
  await homeTitle(page).waitFor();
  await pane(page, 0).locator('.agenda-card').first().waitFor();
  expect((await started(page)).sawLogin).toBe(false);
  expect(await paneInView(page)).toBe(0);
  await context.close();
});

test('"Agendamentos" chosen: after a reload it opens there, without a tab animation', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await expect.poll(() => storedPref(page, 'tabIndex')).toBe('1');
  await watchStart(page);
  await page.reload();
  await homeTitle(page).waitFor();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  expect(await selectedTab(page)).toBe('Agendamentos');
  expect(await paneInView(page)).toBe(1);
  // One jump to the second pane, no positions in between on screen.
  const { paneScroll, seenScroll } = await started(page);
  expect(paneScroll).toContain(390);
  expect(seenScroll.filter((x) => x > 1 && x < 389)).toEqual([]);
  await context.close();
});

test('a swipe changes the tab and is remembered; both panes keep their lists', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await pane(page, 0).locator('.agenda-card').first().waitFor();
  // A horizontal scroll gesture moves the panes as a finger's swipe does (headless Chromium
  // does not scroll on synthesized touches, so the gesture comes from a pointer).
  // The page takes input once its entering transition has finished.
  const panes = page.locator('ion-segment-view');
  await expect.poll(() => panes.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 300,
    y: 500,
    xDistance: -300,
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 400,
  });
  await expect.poll(() => selectedTab(page)).toBe('Agendamentos');
  await expect.poll(() => paneInView(page)).toBe(1);
  await expect.poll(() => storedPref(page, 'tabIndex')).toBe('1');
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await tab(page, 'Embarcações').click();
  await expect.poll(() => paneInView(page)).toBe(0);
  expect(await pane(page, 0).locator('.agenda-card').count()).toBeGreaterThan(0);
  expect(await pane(page, 1).locator('.agenda-card').count()).toBeGreaterThan(0);
  await context.close();
});

test('a tab tapped just after a dialog closed stays shown', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  const vessels = pane(page, 0);
  await vessels.locator('.embarcacao-card').first().waitFor();
  await vessels.locator('.agenda-card__button', { hasText: 'DETALHES' }).first().click();
  await page.locator('ion-alert .alert-message').waitFor();
  await page.locator('ion-alert .alert-button').click();
  // The closing dialog hands the focus back to the button in the pane being left.
  await tab(page, 'Agendamentos').click();
  // Once the dialog is gone it has handed the focus back; then the panes come to rest.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await pageStill(page);
  await panesAtRest(page);
  expect(await paneInView(page)).toBe(1);
  expect(await selectedTab(page)).toBe('Agendamentos');
  await context.close();
});

/** Waits until the tab panes stand still on a pane, whichever, and Ionic has let them settle. */
const panesAtRest = (page: Page) =>
  page.waitForFunction(() => {
    const view = document.querySelector('ion-segment-view')!;
    return (
      view.scrollLeft % view.clientWidth === 0 &&
      !view.classList.contains('segment-view-scroll-disabled')
    );
  });

/** Waits until the tab panes stand still on pane `index` and Ionic has let them settle. */
const panesSettledOn = (page: Page, index: number) =>
  page.waitForFunction((i) => {
    const view = document.querySelector('ion-segment-view')!;
    return (
      view.scrollLeft === i * view.clientWidth &&
      !view.classList.contains('segment-view-scroll-disabled')
    );
  }, index);

// Staff tap fast: a tap on a card as soon as its pane stands still, while Ionic still counts the
// panes as moving (until 100 ms after their last scroll), must reach the card.
test.each([
  { from: 'Agendamentos', index: 1, how: 'the bookings tab is chosen again' },
  { from: 'Embarcações', index: 0, how: 'the bookings pane has slid into place' },
])('a tap on "DETALHES" right after $how opens the dialog', async ({ from, index }) => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  const details = pane(page, 1)
    .locator('.agenda-card .agenda-card__button', { hasText: 'DETALHES' })
    .first();
  await details.waitFor();
  await panesSettledOn(page, 1);
  const box = (await details.boundingBox())!;
  if (from !== 'Agendamentos') {
    await tab(page, from).click();
    await panesSettledOn(page, index);
  }
  await tab(page, 'Agendamentos').click();
  await page.waitForFunction(() => {
    const view = document.querySelector('ion-segment-view')!;
    return view.scrollLeft === view.clientWidth;
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('ion-alert .alert-message').waitFor({ timeout: 5000 });
  expect(await page.locator('ion-alert .alert-title').innerText()).toBe('Detalhes do Agendamento');
  await page.locator('ion-alert .alert-button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  // The tap came while Ionic was still settling the panes: a swipe afterwards still moves the
  // tab bar with it. (A scroll gesture from a pointer, as in the swipe test.)
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 100,
    y: 500,
    xDistance: 300,
    yDistance: 0,
    gestureSourceType: 'mouse',
    speed: 400,
  });
  await expect.poll(() => selectedTab(page)).toBe('Embarcações');
  await expect.poll(() => paneInView(page)).toBe(0);
  await context.close();
});

test('the drawer shows the user; "App Gestão" and the version change nothing; "Sair" logs out', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await expect.poll(() => storedPref(page, 'tabIndex')).toBe('1');
  await page.locator('ion-menu-button').click();
  const drawer = page.locator('ion-menu');
  await drawer.getByText('Sair').waitFor();
  expect(await drawer.locator('.drawer-list__name').innerText()).toBe(demoUser.nickName);
  expect(await drawer.locator('.drawer-list__email').innerText()).toBe(demoUser.email);
  expect(await drawer.locator('ion-item').allInnerTexts()).toEqual([
    'App Gestão',
    'Versão: 1.0.7',
    'Sincronização',
    'Sair',
  ]);
  await page.evaluate(() => {
    const w = window as unknown as { drawerClosings: number };
    w.drawerClosings = 0;
    document.addEventListener('ionWillClose', () => (w.drawerClosings += 1));
  });
  await drawer.getByText('App Gestão').click();
  await drawer.getByText('Versão: 1.0.7').click();
  // Had either press closed the drawer or opened a page, that would be under way by now.
  await nextFrames(page);
  expect(
    await page.evaluate(() => (window as unknown as { drawerClosings: number }).drawerClosings),
  ).toBe(0);
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
  expect(await drawer.getByText('Sair').isVisible()).toBe(true);
  await drawer.getByText('Sair').click();
  await loginCaption(page).waitFor();
  await expect.poll(() => drawer.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false);
  await expect.poll(() => homeTitle(page).count()).toBe(0);
  expect(await storedPref(page, 'user.prefs')).toBe('');
  expect(await storedPref(page, 'tabIndex')).toBe('1');
  await page.reload();
  await loginCaption(page).waitFor();
  await context.close();
});

test('after "Sair" and a new login the lists load again', async () => {
  const { context, page } = await newPhonePage();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await page.locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('Sair').click();
  await logIn(page, demoUser);
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await tab(page, 'Embarcações').click();
  await pane(page, 0).locator('.agenda-card').first().waitFor();
  await context.close();
});
