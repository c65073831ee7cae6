// The vessel calendar's rules that do not depend on the screen: what a tap does to the day
// panel, which entries a day holds, how an entry is drawn and how its times read.
import type { EventInput } from '@fullcalendar/core';
import { format } from 'date-fns';
import { DateTime } from '../../models/date_time';
import { cssColor } from '../../utils/color';
import type { MeetingDataSource } from './calendario_meeting_data_source';

/** What a tap landed on. */
export type CalendarElement = 'calendarCell' | 'appointment' | 'header' | 'viewHeader' | 'agenda';

export interface CalendarTapDetails {
  readonly targetElement: CalendarElement;
  /** The tapped cell's day (local midnight); null off the cells. */
  readonly date: DateTime | null;
}

export interface DayPanelState {
  readonly showAgenda: boolean;
  readonly selectedDate: DateTime;
}

/**
 * A first tap on a day opens the panel; a tap on the selected day opens or closes it; a tap
 * on another day while it is open keeps it open on that day. Anything but a day cell is
 * ignored.
 */
export function nextDayPanel(state: DayPanelState, details: CalendarTapDetails): DayPanelState {
  const d = details.date;
  if (details.targetElement !== 'calendarCell' || d === null) return state;
  const same = d.equals(state.selectedDate);
  let { showAgenda } = state;
  if (!same && !showAgenda) showAgenda = true;
  else if (same) showAgenda = !showAgenda;
  return { showAgenda, selectedDate: d };
}

/** The "mais +n" link of a day: the panel opens on that day, whatever it showed before. */
export function openDayPanel(date: DateTime): DayPanelState {
  return { showAgenda: true, selectedDate: date };
}

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The span an entry covers, as the calendar draws it. An all-day entry covers whole days from
 * its start's day up to and including its end's day.
 */
export function entrySpan(
  source: MeetingDataSource,
  index: number,
): { start: Date; end: Date } | null {
  const start = source.getStartTime(index)?.toLocalDate();
  if (!start) return null;
  const endTime = source.getEndTime(index)?.toLocalDate() ?? start;
  const end = endTime < start ? start : endTime;
  if (source.isAllDay(index)) return { start: startOfDay(start), end: addDays(end, 1) };
  return { start, end };
}

/** Indexes of the entries that touch `day`, in the data source's order. */
export function entriesOn(source: MeetingDataSource, day: DateTime): number[] {
  const from = startOfDay(day.toLocalDate());
  const to = addDays(from, 1);
  const found: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const span = entrySpan(source, i);
    if (!span) continue;
    const touches =
      span.end > span.start
        ? span.start < to && span.end > from
        : span.start >= from && span.start < to;
    if (touches) found.push(i);
  }
  return found;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Black or white, whichever reads better on `argb`. */
export function textColorOn(argb: number): number {
  const r = channel((argb >>> 16) & 0xff);
  const g = channel((argb >>> 8) & 0xff);
  const b = channel(argb & 0xff);
  const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  const onWhite = 1.05 / (l + 0.05);
  const onBlack = (l + 0.05) / 0.05;
  return onBlack > onWhite ? 0xff000000 : 0xffffffff;
}

function crossesDays(span: { start: Date; end: Date }): boolean {
  return startOfDay(span.start).getTime() !== startOfDay(span.end).getTime();
}

/** The event field that holds the entry's position in the data source. */
export const ORDER_FIELD = 'order';

/**
 * The month keeps the data source's order (bookings, holidays, lottery entries) in each cell,
 * strictly: the component would otherwise sort by start and length and fill gaps, which puts a
 * day's booking under the holiday and lottery bars that began earlier, behind "mais +n".
 */
export const ENTRY_ORDER = { eventOrder: ORDER_FIELD, eventOrderStrict: true } as const;

/**
 * The calendar component's form of every entry that has a start. For the schedule, `listFrom`
 * is the first moment it lists: a timed entry over several days is handed over as a moment at
 * its start (or at `listFrom`, when it began before), so that it is listed once, as the one
 * entry it is, and not cut into days with an all-day middle; its row says its real times.
 */
export function eventInputs(source: MeetingDataSource, listFrom: Date | null = null): EventInput[] {
  const events: EventInput[] = [];
  for (let i = 0; i < source.length; i++) {
    const span = entrySpan(source, i);
    if (!span) continue;
    const allDay = source.isAllDay(i);
    let { start, end } = span;
    if (listFrom !== null && !allDay && crossesDays(span)) {
      start = start < listFrom && end > listFrom ? listFrom : start;
      end = new Date(start.getTime() + 1);
    }
    const color = cssColor(source.getColor(i));
    events.push({
      id: String(i),
      title: source.getSubject(i),
      start,
      end,
      allDay,
      backgroundColor: color,
      borderColor: color,
      textColor: cssColor(textColorOn(source.getColor(i))),
      [ORDER_FIELD]: i,
    });
  }
  return events;
}

/** The short weekday name ("dom.", "seg.", ...), as the locale's calendar data writes it. */
export const SHORT_WEEKDAY = { weekday: 'short' } as const;

export function shortWeekday(date: Date): string {
  return new Intl.DateTimeFormat('pt-BR', SHORT_WEEKDAY).format(date);
}

export const ALL_DAY_TEXT = 'Dia inteiro';

/** "08:00 - 18:00"; with the days when the entry does not start and end on the same day. */
export function entryTimes(source: MeetingDataSource, index: number): string {
  if (source.isAllDay(index)) return ALL_DAY_TEXT;
  const span = entrySpan(source, index);
  if (!span) return '';
  const pattern = crossesDays(span) ? 'dd/MM HH:mm' : 'HH:mm';
  return `${format(span.start, pattern)} - ${format(span.end, pattern)}`;
}
