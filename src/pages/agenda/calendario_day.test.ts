/*
 * Runs the calendar's day rules against fixed dates in March 2024: what a tap does to the day
 * panel, which entries a day holds, and how entries are timed, coloured and handed to the calendar
 * component. The tests from the day's entries onward, apart from the colour and "mais +n" ones,
 * read one shared data source and refer to its entries by position or title. Reordering or
 * renaming those entries therefore breaks expectations further down.
 */
import { expect, test } from 'vitest';
import { DateTime } from '../../models/date_time';
import {
  type CalendarElement,
  entriesOn,
  entryTimes,
  eventInputs,
  nextDayPanel,
  openDayPanel,
  ORDER_FIELD,
  textColorOn,
} from './calendario_day';
import { Meeting } from './calendario_meeting';
import { MeetingDataSource } from './calendario_meeting_data_source';

/**
 * Has a time of day, unlike the midnights a tapped cell gives, so ignored taps must hand back this
 * moment and not a day rounded from it.
 */
const created = DateTime.local(2024, 3, 12, 14, 25, 7, 300);
const day12 = DateTime.local(2024, 3, 12);
const day13 = DateTime.local(2024, 3, 13);

// Columns after the name: panel open and selected date before the tap, what was hit and its date,
// then the expected open flag and date. Tapping day12 while it is selected and open flips true to
// false; tapping day13 instead leaves it true and moves the date.
test.each<[string, boolean, DateTime, CalendarElement, DateTime | null, boolean, DateTime]>([
  ['first tap on today opens', false, created, 'calendarCell', day12, true, day12],
  ['tap on the selected day closes', true, day12, 'calendarCell', day12, false, day12],
  ['tap on the selected day reopens', false, day12, 'calendarCell', day12, true, day12],
  ['tap on another day keeps it open there', true, day12, 'calendarCell', day13, true, day13],
  ['tap on another day opens it there', false, day12, 'calendarCell', day13, true, day13],
  ['tap on an entry bar does nothing', false, created, 'appointment', null, false, created],
  ['tap on the header does nothing', true, day12, 'header', null, true, day12],
  ['tap on the weekday labels does nothing', true, day12, 'viewHeader', null, true, day12],
  ['tap in the day panel does nothing', true, day12, 'agenda', null, true, day12],
])('%s', (_case, showAgenda, selectedDate, targetElement, date, nextShow, nextSelected) => {
  const next = nextDayPanel({ showAgenda, selectedDate }, { targetElement, date });
  expect(next.showAgenda).toBe(nextShow);
  expect(next.selectedDate.equals(nextSelected)).toBe(true);
});

/**
 * Months count from 1 here but from 0 in the native Date, so 3 here and 2 in the expectations
 * below are both March.
 */
const at = (d: number, h: number, m = 0) => DateTime.local(2024, 3, d, h, m);
/**
 * The evening entry stands before the morning one on purpose: sorting by start time would change
 * the expected lists. The entry without a start comes last, so skipping it leaves positions 0 to 5
 * unbroken.
 */
const source = new MeetingDataSource([
  new Meeting('#1 evening', at(12, 18), at(12, 20), 0xff4caf50, false),
  new Meeting('#2 morning', at(12, 8), at(12, 12, 30), 0xfff44336, false),
  new Meeting('#3 over two days', at(11, 9), at(12, 10), 0xff000000, false),
  new Meeting('Carnaval', DateTime.local(2024, 3, 9), at(12, 23, 59), 0xff9c27b0, true),
  new Meeting('#4 next day', at(13, 0), at(13, 9), 0xffff9800, false),
  new Meeting('#5 ends at midnight', at(11, 20), at(12, 0), 0xff4caf50, false),
  new Meeting('no start', null, null, 0xff9e9e9e, false),
]);

test('a day holds the entries that touch it, in the data source’s order', () => {
  expect(entriesOn(source, day12).map((i) => source.getSubject(i))).toEqual([
    '#1 evening',
    '#2 morning',
    '#3 over two days',
    'Carnaval',
  ]);
  // Carnaval's span ends at 00:00 on the 13th, and an end equal to the day's start does not touch
  // that day.
  expect(entriesOn(source, day13).map((i) => source.getSubject(i))).toEqual(['#4 next day']);
});

test.each([
  [0, '18:00 - 20:00'],
  [1, '08:00 - 12:30'],
  [2, '11/03 09:00 - 12/03 10:00'],
  [3, 'Dia inteiro'],
])('entry %i shows its times as "%s"', (index, text) => {
  expect(entryTimes(source, index)).toBe(text);
});

test('an all-day entry covers its last day; entries without a start are left out', () => {
  const events = eventInputs(source);
  expect(events.map((e) => e.title)).not.toContain('no start');
  // The month orders its cells by this field: the entry's position in the data source.
  expect(events.map((e) => e[ORDER_FIELD] as number)).toEqual([0, 1, 2, 3, 4, 5]);
  const carnaval = events.find((e) => e.title === 'Carnaval');
  // The end is exclusive: 12 March 23:59 becomes 13 March 00:00. Alpha moves from the front of the
  // number to the back of the CSS text.
  expect(carnaval).toMatchObject({
    allDay: true,
    start: new Date(2024, 2, 9),
    end: new Date(2024, 2, 13),
    backgroundColor: '#9c27b0ff',
    textColor: '#ffffffff',
  });
});

test.each([
  [0xfff44336, 0xff000000],
  [0xff4caf50, 0xff000000],
  [0xffff9800, 0xff000000],
  [0xff9e9e9e, 0xff000000],
  [0xff9c27b0, 0xffffffff],
  [0xff000000, 0xffffffff],
])('text on %s is %s, the one that reads better', (background, text) => {
  expect(textColorOn(background)).toBe(text);
});

test('"mais +n" opens the panel on its day, also when it was open on that day', () => {
  for (const showAgenda of [false, true]) {
    const next = openDayPanel(day13);
    // Contrast case: an ordinary cell tap on the selected day flips the panel, which is why the
    // link needs its own function.
    expect(
      nextDayPanel(
        { showAgenda, selectedDate: day13 },
        { targetElement: 'calendarCell', date: day13 },
      ).showAgenda,
    ).toBe(!showAgenda);
    expect(next.showAgenda).toBe(true);
    expect(next.selectedDate.equals(day13)).toBe(true);
  }
});

test('for the schedule, an entry over several days is one moment at its start, or at the list’s first day', () => {
  const listFrom = new Date(2024, 2, 12);
  const moment = (start: Date) => ({ start, end: new Date(start.getTime() + 1) });
  const byTitle = Object.fromEntries(eventInputs(source, listFrom).map((e) => [e.title, e]));
  // It began on the 11th at 09:00 and runs past the list's first moment, so its start moves to 12
  // March 00:00 and its end to one millisecond later.
  expect(byTitle['#3 over two days']).toMatchObject({ ...moment(listFrom), allDay: false });
  // Ended as the list begins: stays before it.
  expect(byTitle['#5 ends at midnight']).toMatchObject(moment(new Date(2024, 2, 11, 20)));
  // Entries of one day and all-day ones keep their spans.
  expect(byTitle['#2 morning']).toMatchObject({
    start: new Date(2024, 2, 12, 8),
    end: new Date(2024, 2, 12, 12, 30),
  });
  expect(byTitle['Carnaval']).toMatchObject({
    start: new Date(2024, 2, 9),
    end: new Date(2024, 2, 13),
    allDay: true,
  });
  // The month keeps every span as it is.
  expect(eventInputs(source).find((e) => e.title === '#3 over two days')).toMatchObject({
    start: new Date(2024, 2, 11, 9),
    end: new Date(2024, 2, 12, 10),
  });
});
