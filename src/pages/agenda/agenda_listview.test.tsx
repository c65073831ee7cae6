// The bookings tab's list opening at today, in Chromium with the real list: its first rows are
// today's from the first frame, on their own and then over the list while that scrolls to them;
// "HOJE" brings them back once scrolled away. The clock is the real one.
import { cleanup } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { userEvent } from 'vitest/browser';
import { bookingListOf, openingIndex } from '../../models/booking_list';
import { DateTime } from '../../models/date_time';
import { agendaOf } from '../../repositories/test_records';
import { page, renderApp } from '../../test/render_app';
import { AgendaListView } from './agenda_listview';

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

/** The cards drawn on their own or over the list, top first. */
const firstRows = () =>
  [...document.querySelectorAll('.virtual-card-list__first .agenda-card')].map((c) =>
    Number(c.getAttribute('data-agenda-id')),
  );

const scroller = () =>
  document
    .querySelector('.agenda-list')!
    .closest('ion-content')!
    .shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;

/** The bookings whose cards are drawn in the scroller's view, top first. */
function inView(): number[] {
  const view = scroller().getBoundingClientRect();
  return [...document.querySelectorAll('.agenda-card')]
    .filter((c) => c.checkVisibility({ visibilityProperty: true }))
    .map((c) => ({ id: Number(c.getAttribute('data-agenda-id')), box: c.getBoundingClientRect() }))
    .filter(({ box }) => box.bottom > view.top && box.top < view.bottom)
    .sort((a, b) => a.box.top - b.box.top)
    .map(({ id }) => id);
}

afterEach(() => cleanup());

function openList() {
  const list = bookingListOf(bookings());
  const opening = { index: openingIndex(list, DateTime.now()), request: 0 };
  renderApp(page('home', <AgendaListView agendas={list} opening={opening} />));
}

test('the list opens at today: today’s first rows from the start, then the list in place', async () => {
  const seen = new Set<string>();
  const watch = new MutationObserver(() => seen.add(firstRows().join(',')));
  watch.observe(document.body, { childList: true, subtree: true });
  openList();

  // Once the list has scrolled there, today's booking is the first in view, and the rows over
  // the list are gone.
  await expect.poll(() => inView()[0], { timeout: 10_000 }).toBe(TODAY_ID);
  await expect.poll(firstRows).toEqual([]);
  watch.disconnect();
  seen.delete('');
  // Drawn before the list, or over it: today's first rows, never others.
  expect([...seen]).toEqual([`${TODAY_ID},${TODAY_ID + 1},${TODAY_ID + 2}`]);
});

test('scrolled away from today, "HOJE" brings today’s booking back to the top', async () => {
  openList();
  await expect.poll(() => inView()[0], { timeout: 10_000 }).toBe(TODAY_ID);
  await expect.poll(firstRows).toEqual([]);
  const today = () => document.querySelector<HTMLElement>('.agenda-list__today');
  expect(today()).toBeNull();
  scroller().scrollTop = 0;
  await expect.poll(today).not.toBeNull();
  expect(today()!.textContent).toBe('HOJE');
  await userEvent.click(today()!);
  await expect.poll(() => inView()[0], { timeout: 10_000 }).toBe(TODAY_ID);
  await expect.poll(today).toBeNull();
});
