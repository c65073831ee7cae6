// The home page's remembered tab against Ionic's own tab changes, in Chromium with the real
// page, loaders and SQLite engine (in memory). The device's network state is the one fake: no
// network, so the lists read the empty local copy.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { setNetworkState } from '../../platform/network';
import { freshLoggedInPhone } from '../../test/logged_in';
import { renderApp } from '../../test/render_app';
import { Prefs } from '../../utils/prefs';
import { HomePage, TAB_INDEX } from './home_page';

beforeEach(async () => {
  await freshLoggedInPhone();
  setNetworkState({ status: async () => ({ connected: false, connectionType: 'none' }) });
  await Prefs.setInt(TAB_INDEX, 1);
});

afterEach(() => {
  cleanup();
  setNetworkState(null);
});

const segment = () => document.querySelector('ion-segment') as HTMLIonSegmentElement | null;

/** What Ionic's segment does when it takes a scroll of the panes for a swipe to the first. */
function panesScrolledToFirst(): void {
  document.querySelector('ion-segment-view')!.dispatchEvent(
    new CustomEvent('ionSegmentViewScroll', {
      bubbles: true,
      composed: true,
      detail: { scrollRatio: 0, isManualScroll: true },
    }),
  );
}

test.each([
  ['before the user has done anything, the remembered tab stays', false, 'tab1', 1],
  ['once the user has touched the screen, it is a swipe', true, 'tab0', 0],
])('a swipe seen by Ionic alone: %s', async (_, touched, shown, stored) => {
  renderApp(() => <HomePage />);
  await expect.poll(() => segment()?.value).toBe('tab1');
  await expect
    .poll(() => document.querySelector('ion-segment-view')?.scrollLeft ?? 0)
    .toBeGreaterThan(0);
  if (touched) document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  panesScrolledToFirst();
  await expect.poll(() => segment()?.value).toBe(shown);
  expect(await Prefs.getInt(TAB_INDEX)).toBe(stored);
});
