/*
 * Drives the page stack through each way a page, drawer or dialog can close: `pop`, the title-bar
 * button and the browser's back. Two views are compared: `navPages` for the pages on screen and
 * the navigator's `pageIds`, which changes at once on a pop. The promise from `push` is the third
 * witness, as it settles when its page leaves.
 */
import { menuController } from '@ionic/core/components';
import { cleanup } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { nextFrames, pageStill } from '../test/frames';
import { contextOf, navPages, page, renderApp, settleHistory } from '../test/render_app';
import { BackButton } from '../widgets/ionic_pt_br';
import { alert } from './alert';
import { PageDrawer, pop, push } from './nav';

// History steps land asynchronously, so they are awaited before the tree is unmounted; one still
// under way could otherwise land in the next test.
afterEach(async () => {
  await settleHistory();
  cleanup();
});

/**
 * The whole list must match in order, bottom page first, within 5 seconds.
 */
async function settled(expected: string[]) {
  await expect.poll(navPages, { timeout: 5000 }).toEqual(expected);
}

async function startOn(name: string) {
  renderApp(page(name));
  await settled([name]);
}

test.each([
  ['with paramRetorno', { paramRetorno: true }, true],
  ['without', {}, undefined],
])('push resolves when the page is popped %s', async (_, options, expected) => {
  await startOn('home');
  // Kept unawaited, since it settles only after the `pop` below.
  const result = push(contextOf('home'), page('check'));
  await settled(['home', 'check']);
  pop(contextOf('check'), options);
  await expect(result).resolves.toBe(expected);
  await settled(['home']);
});

test('replacement from the only page leaves one page, and pop then does nothing', async () => {
  await startOn('login');
  void push(contextOf('login'), page('home', <BackButton />), { replacement: true });
  await settled(['home']);
  // Ionic marks a page that has another beneath it with `can-go-back`; after the replacement no
  // page may carry it.
  await expect.poll(() => document.querySelector('ion-nav > .can-go-back')).toBeNull();
  expect(contextOf('home').navigator.pageIds).toHaveLength(1);
  pop(contextOf('home'));
  // A pop takes the page off the navigator's list at once, and its transition starts with it.
  expect(contextOf('home').navigator.pageIds).toHaveLength(1);
  await nextFrames();
  expect(navPages()).toEqual(['home']);
});

test('a page that leaves by the title-bar back button resolves with nothing', async () => {
  await startOn('home');
  const result = push(contextOf('home'), page('detail', <BackButton />));
  await settled(['home', 'detail']);
  // Ionic's back button ignores presses while a transition runs.
  await pageStill();
  (document.querySelector('ion-back-button') as HTMLElement).click();
  // Ionic removes this page itself, without `pop`, so there is no `paramRetorno` to hand over.
  await expect(result).resolves.toBeUndefined();
  await settled(['home']);
  expect(contextOf('home').navigator.pageIds).toHaveLength(1);
});

test('pop with the drawer open closes only the drawer', async () => {
  await startOn('base');
  // A page lies beneath `home` on purpose: on a single page `pop` would leave the stack alone
  // anyway and the test would prove nothing.
  push(contextOf('base'), page('home', <PageDrawer>drawer content</PageDrawer>));
  await settled(['base', 'home']);
  await menuController.open();
  await expect
    .poll(() => document.querySelector('ion-menu')?.textContent)
    .toContain('drawer content');
  pop(contextOf('home'));
  await expect.poll(() => menuController.isOpen()).toBe(false);
  // A page popped would have left the navigator's list at once, its transition under way.
  expect(contextOf('home').navigator.pageIds).toHaveLength(2);
  await nextFrames();
  expect(navPages()).toEqual(['base', 'home']);
  // The content is rendered only while the drawer is shown, so closing empties the element, which
  // itself stays in the document.
  expect(document.querySelector('ion-menu')?.textContent).not.toContain('drawer content');
});

test('the browser back button pops one page at a time, down to the first', async () => {
  await startOn('home');
  const first = push(contextOf('home'), page('agenda'));
  await settled(['home', 'agenda']);
  const second = push(contextOf('agenda'), page('check'));
  await settled(['home', 'agenda', 'check']);
  // True while the current history entry carries the navigator's marker; an entry without state
  // counts as false.
  const onGuard = () => (history.state as { ondavelaBack?: boolean } | null)?.ondavelaBack === true;
  await expect.poll(onGuard).toBe(true);
  history.back();
  await expect(second).resolves.toBeUndefined();
  await settled(['home', 'agenda']);
  // After one step back the marker must return before the next `history.back()`, as a page is
  // still left to pop. At the first page it must stay absent.
  await expect.poll(onGuard).toBe(true);
  history.back();
  await expect(first).resolves.toBeUndefined();
  await settled(['home']);
  await expect.poll(onGuard).toBe(false);
});

test('pop with a dialog open closes only the dialog', async () => {
  await startOn('home');
  void push(contextOf('home'), page('check'));
  await settled(['home', 'check']);
  alert(contextOf('check'), 'Mensagem', 'Fechar', 'Check-in');
  await expect.poll(() => document.querySelector('ion-alert:not(.overlay-hidden)')).toBeTruthy();
  // `pop` does close the dialog, although the same alert refuses back, Escape and taps outside.
  pop(contextOf('check'));
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  expect(navPages()).toEqual(['home', 'check']);
});
