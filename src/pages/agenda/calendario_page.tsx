// One vessel's calendar: its bookings, the holidays and its lottery entries as coloured entries
// on a month (or a list by date), with the selected day's entries in a panel under the month.
// Loaded on demand: the calendar component is large and only this page uses it.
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
import {
  createGesture,
  IonButton,
  IonContent,
  IonIcon,
  type RefresherEventDetail,
} from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic_later';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { calendarOutline, listOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Agenda } from '../../models/agenda';
import { DateTime } from '../../models/date_time';
import type { Embarcacao } from '../../models/embarcacao';
import type { Feriado } from '../../models/feriado';
import type { SorteioParticipante } from '../../models/sorteio_participante';
import { log } from '../../platform';
import { type BuildContext, useBuildContext } from '../../utils/nav';
import { readNotifier, useNotifier } from '../../utils/notifier_registry';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import {
  SHORT_WEEKDAY,
  type CalendarTapDetails,
  type DayPanelState,
  ENTRY_ORDER,
  entryTimes,
  eventInputs,
  nextDayPanel,
  openDayPanel,
} from './calendario_day';
import { CalendarioAppBar } from './calendario_app_bar';
import { CalendarioDayPanel } from './calendario_day_panel';
import { listOpeningDay, placeList } from './calendario_list_place';
import { type Meeting, meetingsOf } from './calendario_meeting';
import { MeetingDataSource } from './calendario_meeting_data_source';
import { CalendarioNotifier } from './calendario_notifier';
import './calendario_page.css';

export const LOADING_TEXT = 'Carregando dados...';
export const MONTH_VIEW = 'dayGridMonth';
export const SCHEDULE_VIEW = 'listMonth';
export const SHOW_SCHEDULE_TEXT = 'Ver lista';
export const SHOW_MONTH_TEXT = 'Ver mês';

const MAX_ENTRY_BARS = 4;
// Heights the month's cells are drawn with (calendario_page.css): the day number's row, one
// entry bar with its gap and the "mais +n" link with its gap. Together with the cell's height
// they say how many bars fit.
const DAY_TOP_HEIGHT = 24;
const BAR_HEIGHT = 19;
const MORE_LINK_HEIGHT = 17;
const WEEKDAY_ROW_HEIGHT = 28;
const HEADER_HEIGHT = 48;
// The day panel shows four entry rows (40 each, under its 8 px top padding and over its 8 px
// bottom one) where the month still has room for a bar and "mais +n" in each cell; three on a
// shorter screen.
const PANEL_ROWS = 4;
const PANEL_ROWS_SHORT = 3;
const panelHeightOf = (rows: number) => 8 + rows * 40 + 8;
// A horizontal drag this long (and more sideways than up or down) changes the month.
const SWIPE_DISTANCE = 50;
// What "mais +n" hands back to the library so that it opens nothing itself (its handler acts
// only on a falsy value, "popover" or a view's name).
const NO_LIBRARY_ACTION = true as unknown as string;
// A tap that ends a swipe is not a tap on a day.
const SWIPE_TAP_GUARD_MS = 400;

/** The entries for the given lists: bookings, then holidays, then lottery entries. */
export function _getDataSource(
  agendas: readonly Agenda[],
  feriados: readonly Feriado[],
  sorteioParticipantes: readonly SorteioParticipante[],
): Meeting[] {
  return meetingsOf(agendas, feriados, sorteioParticipantes);
}

/** How many entry bars a month cell shows: four when they fit, fewer on a short screen. */
export function entryBarsFor(monthHeight: number): number {
  const weekHeight = (monthHeight - WEEKDAY_ROW_HEIGHT) / 6;
  // Room stays for the "mais +n" link under the bars.
  const bars = Math.floor((weekHeight - DAY_TOP_HEIGHT - MORE_LINK_HEIGHT) / BAR_HEIGHT);
  return Math.max(1, Math.min(MAX_ENTRY_BARS, bars));
}

/** The day panel's height under the month, out of the height that the two share. */
function dayPanelHeight(bodyHeight: number): number {
  const tall = panelHeightOf(PANEL_ROWS);
  const weekHeight = (bodyHeight - tall - WEEKDAY_ROW_HEIGHT) / 6;
  const roomy = weekHeight >= DAY_TOP_HEIGHT + BAR_HEIGHT + MORE_LINK_HEIGHT;
  return roomy ? tall : panelHeightOf(PANEL_ROWS_SHORT);
}

function monthTitle(date: Date): string {
  return format(date, 'MMMM, yyyy', { locale: ptBR });
}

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

function _fetch(context: BuildContext, embarcacao: Embarcacao): void {
  readNotifier(context, CalendarioNotifier).getData(embarcacao.patrimonioId);
}

export function CalendarioPage({ embarcacao }: { embarcacao: Embarcacao }) {
  const context = useBuildContext();
  const notifier = useNotifier(CalendarioNotifier);
  // Only this vessel's lists, never those another vessel's load left behind.
  const data = notifier.dataFor(embarcacao.patrimonioId);
  const agendas = data?.agendas ?? [];
  const feriados = data?.feriados ?? [];
  const sorteioParticipantes = data?.sorteioParticipantes ?? [];
  const loaded = data !== null;

  const [panel, setPanel] = useState<DayPanelState>(() => ({
    showAgenda: false,
    selectedDate: DateTime.now(),
  }));
  const [view, setView] = useState(MONTH_VIEW);
  const [title, setTitle] = useState(() => monthTitle(DateTime.now().toLocalDate()));
  // The first day the schedule lists (null while the month is shown).
  const [listFrom, setListFrom] = useState<Date | null>(null);
  const [scrollReady, setScrollReady] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const calendarRef = useRef<FullCalendar>(null);
  const swipeRef = useRef<HTMLDivElement>(null);
  const swipedAt = useRef(0);
  // Set by "Ver lista": the list then opens at today, not at the month's first day.
  const listAtToday = useRef(false);
  const started = useRef(false);

  // Written at every build of the page.
  useEffect(() => {
    log(`Embarcação ID: ${embarcacao.patrimonioId}`);
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _fetch(context, embarcacao);
  }, [context, embarcacao]);

  // The calendar measures its columns when it mounts: only once the scroll element exists.
  useEffect(() => {
    const content = contentRef.current;
    if (!content) return;
    let live = true;
    let observer: ResizeObserver | null = null;
    void content.getScrollElement().then((scroll) => {
      if (!live) return;
      setContentHeight(scroll.clientHeight);
      observer = new ResizeObserver(() => setContentHeight(scroll.clientHeight));
      observer.observe(scroll);
      setScrollReady(true);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, []);

  const isMonth = view === MONTH_VIEW;
  const showPanel = isMonth && panel.showAgenda;
  const bodyHeight = contentHeight - HEADER_HEIGHT;
  const monthHeight = Math.max(0, bodyHeight - (showPanel ? dayPanelHeight(bodyHeight) : 0));
  const mounted = loaded && scrollReady;

  // Whenever its box changes (shown, day panel opened or closed, rotated), it measures again.
  useLayoutEffect(() => {
    const el = swipeRef.current;
    if (!mounted || !el) return;
    const observer = new ResizeObserver(() => calendarRef.current?.getApi().updateSize());
    observer.observe(el);
    return () => observer.disconnect();
  }, [mounted]);

  useEffect(() => {
    const el = swipeRef.current;
    if (!mounted || !el) return;
    const gesture = createGesture({
      el,
      gestureName: 'calendario-month-swipe',
      // Above the pull-to-refresh around it (31): every gesture over the calendar asks to
      // start, and only the highest asking may take a sideways drag. Up and down, this one
      // lets go and the refresher takes the pull.
      gesturePriority: 40,
      direction: 'x',
      threshold: 10,
      onEnd: (detail) => {
        const { deltaX, deltaY } = detail;
        if (Math.abs(deltaX) < SWIPE_DISTANCE || Math.abs(deltaX) <= Math.abs(deltaY)) return;
        swipedAt.current = performance.now();
        const api = calendarRef.current?.getApi();
        if (deltaX < 0) api?.next();
        else api?.prev();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [mounted]);

  const _onTap = (details: CalendarTapDetails) => {
    setPanel((state) => nextDayPanel(state, details));
  };

  const onDateClick = (arg: DateClickArg) => {
    if (performance.now() - swipedAt.current < SWIPE_TAP_GUARD_MS) return;
    _onTap({ targetElement: 'calendarCell', date: DateTime.fromDate(arg.date) });
  };

  const onEventClick = (arg: EventClickArg) => {
    arg.jsEvent.preventDefault();
    _onTap({ targetElement: 'appointment', date: null });
  };

  // "mais +n" opens the app's own day panel on that day, never the library's popover.
  const onMoreLinkClick = (arg: MoreLinkArg): string => {
    arg.jsEvent.preventDefault();
    // The day comes as the library's date marker: the local day written in UTC fields.
    const d = arg.date;
    setPanel(openDayPanel(DateTime.local(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())));
    // Neither "popover" nor a view's name: the library then does nothing of its own.
    return NO_LIBRARY_ACTION;
  };

  const onDatesSet = (arg: DatesSetArg) => {
    setTitle(monthTitle(arg.view.currentStart));
    setView(arg.view.type);
    setListFrom(arg.view.type === SCHEDULE_VIEW ? arg.view.activeStart : null);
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

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    _fetch(context, embarcacao);
    // The load goes on in the background; the calendar changes when it notifies.
    void event.detail.complete();
  };

  const switchView = () => {
    listAtToday.current = isMonth;
    calendarRef.current?.getApi().changeView(isMonth ? SCHEDULE_VIEW : MONTH_VIEW);
  };

  // Once a list is drawn with its own entries: opened from the month, at today; a month swiped
  // to in the list, from its first day.
  useEffect(() => {
    const content = contentRef.current;
    if (listFrom === null || !content) return;
    const day = listAtToday.current ? listOpeningDay(listFrom, DateTime.now().toLocalDate()) : null;
    listAtToday.current = false;
    const frame = requestAnimationFrame(() => void placeList(content, day, HEADER_HEIGHT));
    return () => cancelAnimationFrame(frame);
  }, [listFrom]);

  const dataSource = new MeetingDataSource(_getDataSource(agendas, feriados, sorteioParticipantes));

  return (
    <>
      <CalendarioAppBar context={context} embarcacao={embarcacao} />
      <IonContent ref={contentRef} className="calendario-page">
        {!loaded ? (
          <div className="calendario-page__loading">
            <CircularProgressIndicatorWidget message={LOADING_TEXT} />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <div className={`calendario ${isMonth ? 'calendario--month' : 'calendario--list'}`}>
              <div className="calendario__header">
                <h2 className="calendario__title">{title}</h2>
                <IonButton
                  fill="clear"
                  className="calendario__switch"
                  aria-label={isMonth ? SHOW_SCHEDULE_TEXT : SHOW_MONTH_TEXT}
                  title={isMonth ? SHOW_SCHEDULE_TEXT : SHOW_MONTH_TEXT}
                  onClick={switchView}
                >
                  <IonIcon
                    slot="icon-only"
                    aria-hidden="true"
                    icon={isMonth ? listOutline : calendarOutline}
                  />
                </IonButton>
              </div>
              <div
                ref={swipeRef}
                className="calendario__body"
                style={isMonth ? { height: monthHeight } : undefined}
              >
                {mounted && (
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
                    dayMaxEvents={entryBarsFor(monthHeight)}
                    eventDisplay="block"
                    views={{ [MONTH_VIEW]: ENTRY_ORDER }}
                    eventTimeFormat={{ hour: '2-digit', minute: '2-digit', hour12: false }}
                    now={() => DateTime.now().toLocalDate()}
                    displayEventTime={false}
                    dayHeaderFormat={SHORT_WEEKDAY}
                    dayCellClassNames={(arg: DayCellContentArg) =>
                      sameDay(arg.date, panel.selectedDate) ? ['calendario__selected'] : []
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
                )}
              </div>
              {showPanel && (
                <CalendarioDayPanel dataSource={dataSource} selectedDate={panel.selectedDate} />
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}
