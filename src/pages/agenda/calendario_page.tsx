// One vessel's calendar: its bookings, the holidays and its lottery entries as coloured entries
// on a month (or a list by date), with the selected day's entries in a panel under the month.
// Loaded on demand: the calendar component is large and only this page uses it.
import type FullCalendar from '@fullcalendar/react';
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../widgets/ionic_later';
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import { calendarOutline, listOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Agenda } from '../../models/agenda';
import { DateTime } from '../../models/date_time';
import type { Embarcacao } from '../../models/embarcacao';
import type { Feriado } from '../../models/feriado';
import type { SorteioParticipante } from '../../models/sorteio_participante';
import { log } from '../../platform';
import { type BuildContext, useBuildContext } from '../../utils/nav';
import { readNotifier, useNotifier } from '../../utils/notifier_registry';
import { CircularProgressIndicatorWidget } from '../../widgets/circular_progress_indicator_widget';
import { type DayPanelState, nextDayPanel, openDayPanel } from './calendario_day';
import { CalendarioAppBar } from './calendario_app_bar';
import { CalendarioDayPanel } from './calendario_day_panel';
import { useCalendarBox, usePlaceList, useScrollHeight } from './calendario_hooks';
import { type Meeting, meetingsOf } from './calendario_meeting';
import { MeetingDataSource } from './calendario_meeting_data_source';
import { CalendarioMonth, MONTH_VIEW, SCHEDULE_VIEW } from './calendario_month';
import { CalendarioNotifier } from './calendario_notifier';
import './calendario_page.css';

export const LOADING_TEXT = 'Carregando dados...';
export { MONTH_VIEW, SCHEDULE_VIEW };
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

function _fetch(context: BuildContext, embarcacao: Embarcacao): void {
  readNotifier(context, CalendarioNotifier).getData(embarcacao.patrimonioId);
}

/** The month's title and the switch between the month and the schedule. */
function CalendarioHeader(props: { title: string; isMonth: boolean; onSwitch: () => void }) {
  const { title, isMonth, onSwitch } = props;
  const label = isMonth ? SHOW_SCHEDULE_TEXT : SHOW_MONTH_TEXT;
  return (
    <div className="calendario__header">
      <h2 className="calendario__title">{title}</h2>
      <IonButton
        fill="clear"
        className="calendario__switch"
        aria-label={label}
        title={label}
        onClick={onSwitch}
      >
        <IonIcon
          slot="icon-only"
          aria-hidden="true"
          icon={isMonth ? listOutline : calendarOutline}
        />
      </IonButton>
    </div>
  );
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
  const contentRef = useRef<HTMLIonContentElement>(null);
  const contentHeight = useScrollHeight(contentRef);
  const scrollReady = contentHeight !== null;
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

  const isMonth = view === MONTH_VIEW;
  const showPanel = isMonth && panel.showAgenda;
  const bodyHeight = (contentHeight ?? 0) - HEADER_HEIGHT;
  const monthHeight = Math.max(0, bodyHeight - (showPanel ? dayPanelHeight(bodyHeight) : 0));
  const mounted = loaded && scrollReady;

  useCalendarBox(swipeRef, calendarRef, mounted, swipedAt);

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    _fetch(context, embarcacao);
    // The load goes on in the background; the calendar changes when it notifies.
    void event.detail.complete();
  };

  const switchView = () => {
    listAtToday.current = isMonth;
    calendarRef.current?.getApi().changeView(isMonth ? SCHEDULE_VIEW : MONTH_VIEW);
  };

  usePlaceList(contentRef, listFrom, listAtToday, HEADER_HEIGHT);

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
              <CalendarioHeader title={title} isMonth={isMonth} onSwitch={switchView} />
              <div
                ref={swipeRef}
                className="calendario__body"
                style={isMonth ? { height: monthHeight } : undefined}
              >
                {mounted && (
                  <CalendarioMonth
                    calendarRef={calendarRef}
                    isMonth={isMonth}
                    dayMaxEvents={entryBarsFor(monthHeight)}
                    dataSource={dataSource}
                    listFrom={listFrom}
                    selectedDate={panel.selectedDate}
                    swipedAt={swipedAt}
                    onTap={(details) => setPanel((state) => nextDayPanel(state, details))}
                    onMoreDay={(day) => setPanel(openDayPanel(day))}
                    onDatesSet={(arg) => {
                      setTitle(monthTitle(arg.view.currentStart));
                      setView(arg.view.type);
                      setListFrom(arg.view.type === SCHEDULE_VIEW ? arg.view.activeStart : null);
                    }}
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
