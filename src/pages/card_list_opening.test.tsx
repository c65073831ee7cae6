// The bookings tab's list opening at today, in Chromium with the real list: built behind the
// start's splash it shows its first rows at once, over the list while that scrolls to them;
// built at any other time it opens as it always did. The clock is the real one.
import { cleanup } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { removeBootSplash } from '../utils/boot_splash';
import { agendaOf } from '../repositories/test_records';
import { page, renderApp } from '../test/render_app';
import { bookingListOf, openingIndex } from '../models/booking_list';
import { DateTime } from '../models/date_time';
import { AgendaListView } from './agenda/agenda_listview';

const TODAY_ID = 1020;

/** 41 bookings a day apart, 20 days ahead to 20 days back: today's is the 21st from the top. */
function bookings() {
  const day = (offset: number) => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T09:00:00`;
  };
  return Array.from({ length: 41 }, (_, i) =>
    agendaOf(1000 + i, { DataInicio: day(20 - i), DataFim: day(20 - i).replace('09', '18') }),
  );
}

const overRows = () =>
  [...document.querySelectorAll('.virtual-card-list__first--over .agenda-card')].map((c) =>
    Number(c.getAttribute('data-agenda-id')),
  );

/** The bookings whose cards are drawn in the scroller's view, top first. */
function inView(): number[] {
  const content = document.querySelector('.agenda-list')!.closest('ion-content')!;
  const view = content.shadowRoot!.querySelector('.inner-scroll')!.getBoundingClientRect();
  return [...document.querySelectorAll('.agenda-card')]
    .filter((c) => c.checkVisibility({ visibilityProperty: true }))
    .map((c) => ({ id: Number(c.getAttribute('data-agenda-id')), box: c.getBoundingClientRect() }))
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ id }) => id);
}

afterEach(() => {
  cleanup();
  document.getElementById('boot-splash')?.remove();
});

test.each([
  ['behind the start splash', true],
  ['at any other time', false],
])('built %s, the list opens at today', async (_, splashUp) => {
  if (splashUp) {
    const splash = document.createElement('div');
    splash.id = 'boot-splash';
    document.body.append(splash);
  }
  const seen = new Set<string>();
  const watch = new MutationObserver(() => seen.add(overRows().join(',')));
  watch.observe(document.body, { childList: true, subtree: true });
    const list = bookingListOf(bookings());
  const opening = { index: openingIndex(list, DateTime.now()), request: 0 };
  renderApp(page('home', <AgendaListView agendas={list} opening={opening} />));
  // The start takes the splash away once its second is over (here once the first rows are in).
  if (splashUp) {
    await expect.poll(() => document.querySelectorAll('.agenda-card').length).toBeGreaterThan(0);
    removeBootSplash();
  }

  // Once the list has scrolled there, today's booking is the first in view, and the rows over
  // the list are gone.
  await expect.poll(() => inView()[0], { timeout: 10_000 }).toBe(TODAY_ID);
  await expect.poll(overRows).toEqual([]);
  watch.disconnect();
  seen.delete('');
  // Over the list: today's first rows, only when built behind the splash. (Whether they are
  // still up when the observer looks depends on how soon the list is in place: never others.)
  const over = `${TODAY_ID},${TODAY_ID + 1},${TODAY_ID + 2}`;
  expect([...seen].filter((rows) => !splashUp || rows !== over)).toEqual([]);
});
