// The month (or the schedule) of the calendar page: the library's calendar with the app's
// entries, its taps handed to the page's day panel and "mais +n" opening that panel too.
import type {
  DatesSetArg,
  DayCellContentArg,
  EventClickArg,
  EventContentArg,
  MoreLinkArg,
  MoreLinkContentArg,
} from '@fullcalendar/core';
import ptBrLocale from '@fullcalendar/core/locales/pt-br';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin, { type DateClickArg } from '@fullcalendar/interaction';
import listPlugin from '@fullcalendar/list';
import FullCalendar from '@fullcalendar/react';
import type { RefObject } from 'react';
import { DateTime } from '../../models/date_time';
import {
  SHORT_WEEKDAY,
  type CalendarTapDetails,
  ENTRY_ORDER,
  entryTimes,
  eventInputs,
} from './calendario_day';
import type { MeetingDataSource } from './calendario_meeting_data_source';

export const MONTH_VIEW = 'dayGridMonth';
export const SCHEDULE_VIEW = 'listMonth';

// What "mais +n" hands back to the library so that it opens nothing itself (its handler acts
// only on a falsy value, "popover" or a view's name).
const NO_LIBRARY_ACTION = true as unknown as string;
// A tap that ends a swipe is not a tap on a day.
const SWIPE_TAP_GUARD_MS = 400;

/**
 * The "mais +N" link is an anchor without a link: it opens the day panel, so it is a button
 * (the library gives it a button's expanded state, which a role-less anchor may not carry).
 */
function markMoreLinkButton({ el }: { el: HTMLElement }): void {
  el.setAttribute('role', 'button');
}

function sameDay(a: Date, b: DateTime): boolean {
  return DateTime.fromDate(a).equals(b);
}

export interface CalendarioMonthProps {
  calendarRef: RefObject<FullCalendar | null>;
  isMonth: boolean;
  /** How many entry bars a day cell shows before "mais +n". */
  dayMaxEvents: number;
  dataSource: MeetingDataSource;
  /** The first day the schedule lists (null while the month is shown). */
  listFrom: Date | null;
  selectedDate: DateTime;
  /** When the last swipe ended (a tap right after it is not a tap on a day). */
  swipedAt: RefObject<number>;
  onTap: (details: CalendarTapDetails) => void;
  /** "mais +n" on a day. */
  onMoreDay: (day: DateTime) => void;
  onDatesSet: (arg: DatesSetArg) => void;
}

export function CalendarioMonth(props: CalendarioMonthProps) {
  const { calendarRef, isMonth, dayMaxEvents, dataSource, listFrom, selectedDate } = props;
  const { swipedAt, onTap, onMoreDay, onDatesSet } = props;

  const onDateClick = (arg: DateClickArg) => {
    if (performance.now() - swipedAt.current < SWIPE_TAP_GUARD_MS) return;
    onTap({ targetElement: 'calendarCell', date: DateTime.fromDate(arg.date) });
  };

  const onEventClick = (arg: EventClickArg) => {
    arg.jsEvent.preventDefault();
    onTap({ targetElement: 'appointment', date: null });
  };

  // "mais +n" opens the app's own day panel on that day, never the library's popover.
  const onMoreLinkClick = (arg: MoreLinkArg): string => {
    arg.jsEvent.preventDefault();
    // The day comes as the library's date marker: the local day written in UTC fields.
    const d = arg.date;
    onMoreDay(DateTime.local(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()));
    // Neither "popover" nor a view's name: the library then does nothing of its own.
    return NO_LIBRARY_ACTION;
  };

  // A schedule row: the subject, and under it the entry's real times (with the days when it
  // does not start and end on the same day).
  const renderEntry = (arg: EventContentArg) => {
    if (arg.view.type !== SCHEDULE_VIEW) return true;
    return (
      <span className="calendario-list__entry">
        <span className="calendario-list__subject">{arg.event.title}</span>
        <span className="calendario-list__times">
          {entryTimes(dataSource, Number(arg.event.id))}
        </span>
      </span>
    );
  };

  return (
    <FullCalendar
      ref={calendarRef}
      plugins={[dayGridPlugin, listPlugin, interactionPlugin]}
      locale={ptBrLocale}
      initialView={MONTH_VIEW}
      headerToolbar={false}
      height={isMonth ? '100%' : 'auto'}
      firstDay={0}
      fixedWeekCount
      showNonCurrentDates
      dayMaxEvents={dayMaxEvents}
      eventDisplay="block"
      views={{ [MONTH_VIEW]: ENTRY_ORDER }}
      eventTimeFormat={{ hour: '2-digit', minute: '2-digit', hour12: false }}
      now={() => DateTime.now().toLocalDate()}
      displayEventTime={false}
      dayHeaderFormat={SHORT_WEEKDAY}
      dayCellClassNames={(arg: DayCellContentArg) =>
        sameDay(arg.date, selectedDate) ? ['calendario__selected'] : []
      }
      events={eventInputs(dataSource, isMonth ? null : listFrom)}
      eventContent={renderEntry}
      moreLinkClassNames={(arg: MoreLinkContentArg) =>
        arg.num >= 10 ? ['calendario__more--long'] : []
      }
      moreLinkClick={onMoreLinkClick}
      moreLinkDidMount={markMoreLinkButton}
      dateClick={onDateClick}
      eventClick={onEventClick}
      datesSet={onDatesSet}
    />
  );
}
