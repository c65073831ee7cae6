// A booking card: number and type with the vessel's picture, vessel, capacity, period,
// shareholder or maintenance mark, status flags, the checks kept on the device, and the three
// buttons. The bookings tab and the search draw the same card.
import { type CSSProperties, memo, type ReactNode, useCallback } from 'react';
import { flag } from 'ionicons/icons';
import { bookingsSession } from '../../bloc/bookings_store';
import type { Agenda } from '../../models/agenda';
import { DateTime } from '../../models/date_time';
import { alert } from '../../utils/alert';
import type { BuildContext } from '../../utils/nav';
import { CardButton, CardTitleRow } from '../../widgets/card_parts';
import { CHECK_IN, CHECK_OUT } from '../check/check_notifier';
import { openCheckPage } from '../check/open_check_page';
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

/** The card of a booking, with the checks the device keeps for it. */
export function useAgendaCards(): (agenda: Agenda, context: BuildContext) => ReactNode {
  const outboxes = useCardOutboxes();
  // The same while the checks kept on the device are: a list's rows below the screen are not
  // drawn again with its first rows.
  return useCallback(
    (agenda: Agenda, context: BuildContext) => (
      <AgendaCard
        agenda={agenda}
        context={context}
        outbox={agenda.agendaId === null ? null : (outboxes.get(agenda.agendaId) ?? null)}
      />
    ),
    [outboxes],
  );
}
