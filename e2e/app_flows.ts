// Steps through the app as a user would, shared by the browser tests of the screens.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, bookingsDownloading } from './harness';
import type { DemoUser } from './server_control';

/** The run's folder for screenshots (global_setup.ts): never a fixed path two runs share. */
export function screensDir(): string {
  const dir = process.env.E2E_SCREENS_DIR;
  if (!dir)
    throw new Error('E2E_SCREENS_DIR is not set: run the browser tests with `npm run test:e2e`');
  return dir;
}

export const loginCaption = (page: Page) => page.getByText('Gestão de Cotas Náuticas');
export const userField = (page: Page) => page.locator('input[aria-label="CPF / CNPJ"]');
export const passwordField = (page: Page) => page.locator('input[aria-label="SENHA"]');
export const loginButton = (page: Page) => page.locator('.login-page ion-button.button-widget');
export const homeTitle = (page: Page) => page.locator('ion-title', { hasText: 'Ondavela Gestão' });
export const tab = (page: Page, title: string) =>
  page.locator('ion-segment-button', { hasText: title });

/** Console lines of the page, as they come. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(baseUrl());
}

export async function typeCredentials(page: Page, userName: string, password: string) {
  await userField(page).fill(userName);
  await passwordField(page).fill(password);
}

/** From a fresh start: waits for the login page, logs in and waits for the home page. */
export async function logIn(page: Page, user: DemoUser): Promise<void> {
  await loginCaption(page).waitFor();
  await typeCredentials(page, user.userName, user.password);
  await loginButton(page).click();
  await homeTitle(page).waitFor();
}

/** The text of the message bar shown now, if any. */
export async function snackbarText(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const toast = document.querySelector('ion-toast.app-snackbar');
    const message = toast?.shadowRoot?.querySelector('[part~="message"]');
    return message?.textContent?.trim() ?? null;
  });
}

/** The open alert's title, message and button texts. */
export async function alertTexts(page: Page) {
  const dialog = page.locator('ion-alert');
  await dialog.locator('.alert-message').waitFor();
  return {
    title: await dialog.locator('.alert-title').innerText(),
    message: await dialog.locator('.alert-message').evaluate((el) => el.textContent ?? ''),
    buttons: await dialog.locator('.alert-button').allInnerTexts(),
  };
}

/** A screenshot into the run's folder, once the page stands still. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await pageStill(page);
  mkdirSync(screensDir(), { recursive: true });
  const path = join(screensDir(), `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Resolves once the page has drawn `count` frames from now: input sent before has been handled
 * and whatever it set going (a dialog, a page, a drawer) has begun, since the app starts each of
 * them in the handler itself. One frame is also the pace of a finger's moves.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/**
 * Waits until an `ion-refresher` takes a pull: Ionic makes its gesture a moment after drawing
 * it (the gesture's code is fetched first), and the page takes input once its transitions end.
 */
export async function refresherReady(page: Page, refresher: Locator): Promise<void> {
  await refresher.waitFor({ state: 'attached' });
  await refresher.evaluate(async (el) => {
    while ((el as unknown as { gesture?: unknown }).gesture === undefined) {
      await new Promise((done) => requestAnimationFrame(done));
    }
  });
  await pageStill(page);
}

/**
 * Waits until the home tab panes stand still on pane `index` and Ionic has let them settle (it
 * takes no gesture on them while they scroll, nor for a moment after).
 */
export async function panesAt(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => {
    const view = document.querySelector('ion-segment-view');
    return (
      view !== null &&
      view.scrollLeft === i * view.clientWidth &&
      !view.classList.contains('segment-view-scroll-disabled')
    );
  }, index);
}

/** A request held in the browser until the test lets it go (see `holdNext`). */
export interface HeldRequest {
  /** Resolves once the request has been made and is held. */
  arrived: Promise<void>;
  /** Lets it go on to the server, as it was sent. */
  release(): void;
}

/**
 * Holds the next request of the context's pages whose address matches `url`, in the browser,
 * until `release()`: a slow answer whose end the test chooses, whatever the machine's load
 * (a fixed delay could run out before the test has looked). Later requests go straight on.
 */
export async function holdNext(context: BrowserContext, url: RegExp): Promise<HeldRequest> {
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((done) => (arrive = done));
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  let taken = false;
  await context.route(url, async (route) => {
    if (taken) return route.fallback();
    taken = true;
    arrive();
    await released;
    await route.continue().catch(() => undefined);
  });
  return { arrived, release };
}

/**
 * Whether the app's history entry for back is up: the app puts it there, in the same handler,
 * whenever it has something to close (a page above the first, the drawer or a dialog).
 */
export const backGuardUp = (page: Page): Promise<boolean> =>
  page.evaluate(() => (history.state as { ondavelaBack?: boolean } | null)?.ondavelaBack === true);

/**
 * Waits until nothing moves on the page for two frames running: no transition or animation runs,
 * in the document or in a component's shadow tree (endless ones, such as spinners, do not count).
 */
export async function pageStill(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __stillFrames?: number }).__stillFrames = 0));
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      roots[i]!.querySelectorAll('*').forEach((el) => {
        if (el.shadowRoot) roots.push(el.shadowRoot);
      });
    }
    const moving = roots.some((root) =>
      root
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
    );
    const w = window as unknown as { __stillFrames?: number };
    w.__stillFrames = moving ? 0 : (w.__stillFrames ?? 0) + 1;
    return w.__stillFrames >= 2;
  });
}

/** The pane of a home tab (0 vessels, 1 bookings). */
export const pane = (page: Page, index: number) => page.locator('ion-segment-content').nth(index);

/** Where a card list's `ion-content` is: a home tab's pane (0 vessels, 1 bookings), or a selector. */
export type ListContent = { pane: number } | { selector: string };

/**
 * Waits until the card list in `content` has built the rows for what the content shows now:
 * after a scroll, a virtual list catches up a few frames later. The rows built must cover the
 * part of the list in view without a gap (a list's first rows can stand apart from the virtual
 * ones below them). `emptyOk`: a content without a list, or without rows, counts as done. The
 * content is looked up afresh each time (a new list can bring a new one).
 */
export async function rowsCaughtUp(
  page: Page,
  content: ListContent,
  { emptyOk = false }: { emptyOk?: boolean } = {},
): Promise<void> {
  await page.waitForFunction(
    ([where, empty]) => {
      const panes = document.querySelectorAll('ion-segment-content');
      const el =
        'pane' in where
          ? panes[where.pane]?.querySelector('ion-content')
          : document.querySelector(where.selector);
      const scroller = el?.shadowRoot?.querySelector('.inner-scroll');
      const list = el?.querySelector('.agenda-list');
      if (!scroller) return false;
      if (!list) return empty;
      // Opened away from its top, a list shows its first rows over itself until it is in place.
      if (list.querySelector('.virtual-card-list__first--over')) return false;
      const view = scroller.getBoundingClientRect();
      const whole = list.getBoundingClientRect();
      const from = Math.max(view.top, whole.top);
      const to = Math.min(view.bottom, whole.bottom);
      const boxes = Array.from(list.querySelectorAll('.agenda-list__row'))
        .map((row) => row.getBoundingClientRect())
        .filter((box) => box.height > 0)
        .sort((a, b) => a.top - b.top);
      if (boxes.length === 0) return empty;
      let reach = from;
      for (const box of boxes) {
        if (box.bottom <= reach) continue;
        if (box.top > reach + 8) return false;
        reach = box.bottom;
      }
      return reach >= to - 8;
    },
    [content, emptyOk] as const,
  );
}

/** `rowsCaughtUp` for a home tab's list (0 vessels, 1 bookings). */
export async function listCaughtUp(page: Page, index: number): Promise<void> {
  await rowsCaughtUp(page, { pane: index });
}

/**
 * Scrolls a home tab's content to `top` (pixels), or by `by` screens; false when it did not move
 * (already at that end).
 */
export async function scrollTab(
  page: Page,
  index: number,
  to: { top: number } | { by: number },
): Promise<boolean> {
  return pane(page, index)
    .locator('ion-content')
    .first()
    .evaluate(async (el, where) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const before = scroller.scrollTop;
      if ('top' in where) scroller.scrollTop = where.top;
      else scroller.scrollTop += where.by * scroller.clientHeight;
      return scroller.scrollTop !== before;
    }, to);
}

/**
 * Scrolls a home tab's list (0 vessels, 1 bookings) until a card matching `selector` is built,
 * and brings it to the middle of the screen. The list only builds the cards on screen, so a
 * far one needs scrolling to.
 */
export async function scrollToCard(page: Page, index: number, selector: string): Promise<void> {
  // A bookings download under way would bring the bookings tab a new list in the middle of it:
  // let it land first.
  if (index === 1) {
    await expect.poll(() => bookingsDownloading(page.context()), { timeout: 60_000 }).toBe(0);
  }
  // Found and brought to the middle in one go: the list may drop a card at any frame.
  const bringIntoView = () =>
    pane(page, index).evaluate((root, sel) => {
      const el = root.querySelector(sel);
      el?.scrollIntoView({ block: 'center' });
      return el !== null;
    }, selector);
  // A new list (the background download, a check's reload) can move the list while it is
  // being scrolled through: then it is gone through again from the top.
  for (let pass = 0; pass < 3; pass++) {
    await listCaughtUp(page, index);
    // Already among the rows built (the list opens at today, where most tests look).
    if (pass === 0 && (await bringIntoView())) return;
    await scrollTab(page, index, { top: 0 });
    for (let step = 0; step < 400; step++) {
      await listCaughtUp(page, index);
      if (await bringIntoView()) return;
      if (!(await scrollTab(page, index, { by: 0.8 }))) break;
    }
  }
  throw new Error(`no card ${selector} in tab ${index}`);
}

/**
 * Ids (`attribute`) of every card of a home tab, top to bottom, collected while scrolling through
 * the list, then `max:N`: the most cards that were in the page at once.
 */
export async function allCardIds(page: Page, index: number, attribute: string): Promise<string[]> {
  const seen: string[] = [];
  let maxInDom = 0;
  await listCaughtUp(page, index);
  // A list that opens further down (the bookings at today) may still be taking its place: start
  // once the top stays the top.
  for (let tries = 0; tries < 20; tries++) {
    await scrollTab(page, index, { top: 0 });
    await listCaughtUp(page, index);
    if (!(await scrollTab(page, index, { top: 0 }))) break;
  }
  for (let step = 0; step < 2000; step++) {
    await listCaughtUp(page, index);
    const ids = await pane(page, index)
      .locator(`[${attribute}]`)
      .evaluateAll((els, attr) => els.map((el) => el.getAttribute(attr)!), attribute);
    maxInDom = Math.max(maxInDom, ids.length);
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    if (!(await scrollTab(page, index, { by: 0.7 }))) break;
  }
  return [...seen, `max:${maxInDom}`];
}
