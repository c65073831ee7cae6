// The booking cards, latest start first, built as they scroll into view. Shown by the bookings
// tab and by the search. Each card: number and type with the vessel's picture, vessel, capacity,
// period, shareholder or maintenance mark, status flags, and the three buttons.
import { type CSSProperties, memo, useCallback, useEffect, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { flag } from 'ionicons/icons';
import type { Agenda } from '../../models/agenda';
import type { BookingList } from '../../models/booking_list';
import { DateTime } from '../../models/date_time';
import { markTiming } from '../../platform/schedule';
import { alert } from '../../utils/alert';
import type { BuildContext } from '../../utils/nav';
import { CHECK_IN, CHECK_OUT } from '../check/check_notifier';
import { openCheckPage } from '../check/open_check_page';
import { bookingsSession, type Opening } from '../../bloc/bookings_store';
import { CardButton, CardList, CardTitleRow } from '../card_list';
import { CardOutboxLines, useCardOutboxes } from './agenda_card_outbox';
import { tellWhyInert } from './inert_button';
import {
  agendaDetailMessage,
  agendaPicture,
  agendaTitle,
  capacidade,
  type CardOutbox,
  type CheckButtonState,
  checkButtonStates,
  formatAgendaDate,
  inertButtonTexts,
  sameCardOutbox,
  shown,
  statusWord,
} from './agenda_texts';
import './agenda_listview.css';

export const LIST_DRAWN_MARK = 'agenda-list:drawn';

export const FLAG_COLORS = {
  manutencao: '#000000',
  cancelado: '#f44336',
  confirmado: '#4caf50',
  sorteio: '#9c27b0',
} as const;

/** Opens the check-in form of the booking; once a check was sent from it, the bookings reload. */
export async function _onClickAgendaCheckIn(context: BuildContext, agenda: Agenda): Promise<void> {
  bookingsSession().checkClosed(await openCheckPage(context, agenda, CHECK_IN));
}

/** As `_onClickAgendaCheckIn`, with the check-out form. */
export async function _onClickAgendaCheckOut(context: BuildContext, agenda: Agenda): Promise<void> {
  bookingsSession().checkClosed(await openCheckPage(context, agenda, CHECK_OUT));
}

export function _onClickAgendaDetail(context: BuildContext, agenda: Agenda): void {
  alert(context, agendaDetailMessage(agenda), 'Fechar', 'Detalhes do Agendamento');
}

// The flag's outline, from the icon set's own picture: drawn inline, as the icon component
// draws it, without a component of its own in every card.
const FLAG_PATH = /<path d='([^']+)'/.exec(flag)![1]!;

function Flag({ color, label }: { color: string; label: string }) {
  return (
    <span className="agenda-card__flag">
      <svg
        className="agenda-card__flag-icon"
        viewBox="0 0 512 512"
        style={{ color }}
        aria-hidden="true"
      >
        <path d={FLAG_PATH} />
      </svg>
      <span>{label}</span>
    </span>
  );
}

function CheckButton({
  label,
  state,
  onPress,
  onInertPress,
}: {
  label: string;
  state: CheckButtonState;
  onPress: () => void;
  onInertPress: () => void;
}) {
  // Grey buttons still take presses (with their feedback); the press says why they do nothing.
  return (
    <CardButton
      className={`agenda-card__button--${state}`}
      data-state={state}
      // Told as unavailable (it does nothing), which also frees its grey from the contrast rule.
      aria-disabled={state === 'active' ? undefined : 'true'}
      onClick={state === 'active' ? onPress : onInertPress}
    >
      {label}
    </CardButton>
  );
}

function AgendaCardView({
  agenda,
  context,
  outbox = null,
}: {
  agenda: Agenda;
  context: BuildContext;
  /** The booking's checks kept on the device, if any. */
  outbox?: CardOutbox | null;
}) {
  const states = checkButtonStates(agenda, outbox);
  const inert = inertButtonTexts(agenda, outbox);
  const status = statusWord(agenda);
  return (
    <article className="agenda-card" data-agenda-id={shown(agenda.agendaId)}>
      <CardTitleRow title={agendaTitle(agenda)} picture={agendaPicture(agenda)} />
      <div className="agenda-card__vessel">
        <span className="agenda-card__name">{shown(agenda.embarcacaoNome)}</span>
        <span className="agenda-card__vessel-id">Embarcação #{shown(agenda.embarcacaoId)}</span>
      </div>
      <div className="agenda-card__line">{capacidade(agenda.embarcacaoCapacidadeMaxima)}</div>
      <div className="agenda-card__line agenda-card__line--two">
        De {formatAgendaDate(agenda.dataInicio)}
      </div>
      <div className="agenda-card__line agenda-card__line--two">
        Até {formatAgendaDate(agenda.dataFim)}
      </div>
      {agenda.manutencao === true ? (
        <div className="agenda-card__flags">
          <Flag color={FLAG_COLORS.manutencao} label="Manutenção" />
        </div>
      ) : (
        <div className="agenda-card__line agenda-card__line--two">
          Para {shown(agenda.pessoaNome)}
        </div>
      )}
      <div className="agenda-card__flags">
        {agenda.cancelado === true ? (
          <Flag color={FLAG_COLORS.cancelado} label="Cancelado" />
        ) : (
          <Flag color={FLAG_COLORS.confirmado} label="Confirmado" />
        )}
        {agenda.feriadoSorteio === true && <Flag color={FLAG_COLORS.sorteio} label="Sorteio" />}
        {status !== null && (
          <span
            className="agenda-card__status"
            data-status={status.color}
            style={{ '--status-color': FLAG_COLORS[status.color] } as CSSProperties}
          >
            {status.text}
          </span>
        )}
      </div>
      <CardOutboxLines outbox={outbox} />
      <div className="agenda-card__buttons">
        <CardButton onClick={() => _onClickAgendaDetail(context, agenda)}>DETALHES</CardButton>
        <CheckButton
          label="CHECK-IN"
          state={states.checkIn}
          onPress={() => void _onClickAgendaCheckIn(context, agenda)}
          onInertPress={() => tellWhyInert(context, inert.checkIn)}
        />
        <CheckButton
          label="CHECK-OUT"
          state={states.checkOut}
          onPress={() => void _onClickAgendaCheckOut(context, agenda)}
          onInertPress={() => tellWhyInert(context, inert.checkOut)}
        />
      </div>
    </article>
  );
}

/** Equal when every field is: a new query's copy of a booking already shown. */
function sameAgenda(a: Agenda, b: Agenda): boolean {
  if (a === b) return true;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  for (const key of Object.keys(left)) {
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (!(x instanceof DateTime && y instanceof DateTime && x.equals(y))) return false;
  }
  return Object.keys(right).length === Object.keys(left).length;
}

/** A card is drawn again only when its booking changed: a keystroke's list keeps the rest. */
export const AgendaCard = memo(
  AgendaCardView,
  (before, after) =>
    before.context === after.context &&
    sameAgenda(before.agenda, after.agenda) &&
    sameCardOutbox(before.outbox ?? null, after.outbox ?? null),
);

const bookingKey = (agenda: Agenda, index: number) => agenda.agendaId ?? `i${index}`;
const rowKey = (_: Agenda, index: number) => index;

export const TODAY_BUTTON_TEXT = 'HOJE';

const inOrder = () => undefined;

/**
 * The bookings as given, in their order. With `opening` (the bookings tab) the list opens at
 * today's bookings, and again at each new request; while they are out of view, a "HOJE" button
 * brings them back.
 */
export function AgendaListView({
  agendas,
  opening = null,
}: {
  agendas: BookingList;
  opening?: Opening | null;
}) {
  const openAtToday = opening !== null;
  const outboxes = useCardOutboxes();
  // The same while the checks kept on the device are: a list's rows below the screen are not
  // drawn again with its first rows.
  const renderCard = useCallback(
    (agenda: Agenda, context: BuildContext) => (
      <AgendaCard
        agenda={agenda}
        context={context}
        outbox={agenda.agendaId === null ? null : (outboxes.get(agenda.agendaId) ?? null)}
      />
    ),
    [outboxes],
  );
  const list = useRef<VirtuosoHandle>(null);
  const today = opening?.index ?? 0;
  const [todayInView, setTodayInView] = useState(true);
  const toToday = (index: number) => list.current?.scrollToIndex({ index, align: 'start' });

  // A new request (a check's reload) brings the list in at today again.
  const request = useRef(opening?.request);
  useEffect(() => {
    if (request.current === opening?.request) return;
    request.current = opening?.request;
    toToday(today);
  }, [opening?.request, today]);

  // A user-timing mark at each list the bookings tab draws, which the refresh benchmark waits
  // for (the search marks its own lists, at every keystroke).
  useEffect(() => {
    if (openAtToday) markTiming(LIST_DRAWN_MARK);
  }, [agendas, openAtToday]);

  return (
    <>
      <CardList
        items={agendas}
        sort={inOrder}
        startIndex={today}
        listRef={list}
        rangeChanged={
          openAtToday
            ? (range) => setTodayInView(range.startIndex <= today && today <= range.endIndex)
            : undefined
        }
        // The search's list changes at every keystroke: its rows keep their cards (and the cards'
        // buttons and icons) and take the new bookings, rather than drawing new cards. The tab's
        // cards go by booking.
        itemKey={openAtToday ? bookingKey : rowKey}
        // The search's list (a new one at each keystroke) comes on screen with the keystroke's
        // frame; the rows below the screen follow when the page is idle.
        screenFirst={!openAtToday}
        renderCard={renderCard}
      />
      {openAtToday && !todayInView && (
        <button
          type="button"
          slot="fixed"
          className="agenda-list__today"
          onClick={() => toToday(today)}
        >
          {TODAY_BUTTON_TEXT}
        </button>
      )}
    </>
  );
}
