// What a booking card and the booking details dialog say, and how the check buttons look.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { Agenda } from '../../models/agenda';
import type { DateTime } from '../../models/date_time';

/** Day, month, year, 24-hour time and the weekday in full, in Portuguese (Brazil). */
export const AGENDA_DATE_PATTERN = 'dd/MM/yyyy HH:mm, EEEE';

/** A date as the booking screens show it; an absent date shows as nothing. */
export function formatAgendaDate(value: DateTime | null): string {
  if (value === null) return '';
  // A UTC instant is shown at the device's wall-clock time.
  return format(value.toLocal().toLocalDate(), AGENDA_DATE_PATTERN, { locale: ptBR });
}

/** Absent values show as nothing (never as "null"); numbers in plain decimal. */
export function shown(value: string | number | null): string {
  return value === null ? '' : String(value);
}

export function agendaTitle(a: Agenda): string {
  return `Agendamento #${shown(a.agendaId)} ${shown(a.embarcacaoTipo)}`;
}

export function capacidade(value: number | null): string {
  return `Capacidade Máxima ${shown(value)} Pessoas`;
}

/** Only the exact type name "Lancha" gets the boat picture. */
export function agendaPicture(a: Agenda): { asset: string; size: number } {
  return a.embarcacaoTipo === 'Lancha'
    ? { asset: 'images/lancha.png', size: 40 }
    : { asset: 'images/jetski.png', size: 34 };
}

/** active: normal text, opens the check; inert: grey, a press does nothing; struck: inert, struck through. */
export type CheckButtonState = 'active' | 'inert' | 'struck';

/** A check of a booking kept on the device: still to be sent, or refused by the server. */
export interface PendingCheck {
  /** behind: a check-out waiting for the check-in kept with it. */
  state: 'waiting' | 'refused' | 'behind';
  /** The server's message of a refusal. */
  message: string | null;
}

/** The booking's checks kept on the device, as its card shows them. */
export interface CardOutbox {
  checkIn: PendingCheck | null;
  checkOut: PendingCheck | null;
}

/** What the card needs of an outbox entry. */
export interface OutboxEntryLike {
  agendaId: number | null;
  checkTipoId: number;
  state: string;
  lastError: string | null;
}

/**
 * The outbox entries per booking. An entry still to be sent outweighs a refused one of the same
 * check: the refused one was already filled again.
 */
export function cardOutboxes(entries: readonly OutboxEntryLike[]): Map<number, CardOutbox> {
  const byAgenda = new Map<number, CardOutbox>();
  for (const entry of entries) {
    if (entry.agendaId === null || (entry.checkTipoId !== 1 && entry.checkTipoId !== 2)) continue;
    const card = byAgenda.get(entry.agendaId) ?? { checkIn: null, checkOut: null };
    const key = entry.checkTipoId === 1 ? 'checkIn' : 'checkOut';
    const pending: PendingCheck =
      entry.state === 'refused'
        ? { state: 'refused', message: entry.lastError }
        : { state: 'waiting', message: null };
    if (card[key]?.state !== 'waiting') card[key] = pending;
    byAgenda.set(entry.agendaId, card);
  }
  // A check-out goes only after the check-in the device keeps for the same booking.
  for (const card of byAgenda.values()) {
    if (card.checkIn && card.checkOut?.state === 'waiting') {
      card.checkOut = { state: 'behind', message: null };
    }
  }
  return byAgenda;
}

export function sameCardOutbox(a: CardOutbox | null, b: CardOutbox | null): boolean {
  const same = (x: PendingCheck | null | undefined, y: PendingCheck | null | undefined) =>
    (x ?? null) === (y ?? null) || (!!x && !!y && x.state === y.state && x.message === y.message);
  return same(a?.checkIn, b?.checkIn) && same(a?.checkOut, b?.checkOut);
}

/** The card's line for a check kept on the device. */
export function pendingCheckLine(checkTipoId: 1 | 2, pending: PendingCheck): string {
  const check = checkTipoId === 1 ? 'Check-in' : 'Check-out';
  if (pending.state === 'waiting') return `${check} aguardando envio`;
  if (pending.state === 'behind') return `${check} aguardando o check-in`;
  return `${check} recusado: ${pending.message ?? ''}`.trimEnd();
}

/**
 * A check waiting to be sent counts as done: its own button does nothing (no second filling),
 * and a waiting check-in lets the check-out be filled and queued behind it.
 */
export function checkButtonStates(
  a: Agenda,
  outbox: CardOutbox | null = null,
): {
  checkIn: CheckButtonState;
  checkOut: CheckButtonState;
} {
  if (a.cancelado === true) return { checkIn: 'struck', checkOut: 'struck' };
  const kept = (p: PendingCheck | null | undefined) =>
    p?.state === 'waiting' || p?.state === 'behind';
  const checkInDone = a.checkIn === true || kept(outbox?.checkIn);
  const checkOutDone = a.checkOut === true || kept(outbox?.checkOut);
  return {
    checkIn: checkInDone ? 'inert' : 'active',
    checkOut: checkInDone && !checkOutDone ? 'active' : 'inert',
  };
}

export const CANCELLED_BOOKING_TEXT = 'Agendamento cancelado.';
export const CHECK_IN_FIRST_TEXT = 'Faça o check-in antes do check-out.';

/** Why a grey check button does nothing, said when it is pressed; null for an active one. */
export function inertButtonTexts(
  a: Agenda,
  outbox: CardOutbox | null = null,
): { checkIn: string | null; checkOut: string | null } {
  const states = checkButtonStates(a, outbox);
  const why = (checkTipoId: 1 | 2, state: CheckButtonState): string | null => {
    if (state === 'active') return null;
    if (state === 'struck') return CANCELLED_BOOKING_TEXT;
    const check = checkTipoId === 1 ? 'Check-in' : 'Check-out';
    const done = checkTipoId === 1 ? a.checkIn : a.checkOut;
    if (done === true) return `${check} já registrado.`;
    const pending = checkTipoId === 1 ? outbox?.checkIn : outbox?.checkOut;
    if (pending?.state === 'waiting' || pending?.state === 'behind') {
      return `${check} aguardando envio neste aparelho.`;
    }
    return CHECK_IN_FIRST_TEXT;
  };
  return { checkIn: why(1, states.checkIn), checkOut: why(2, states.checkOut) };
}

/** The details dialog's message: four blocks, separated by an empty line. */
export function agendaDetailMessage(a: Agenda): string {
  const observacao = a.observacao === null || a.observacao === '' ? 'Nenhuma' : a.observacao;
  const booking = [
    `Agendamento #${shown(a.agendaId)}`,
    `De ${formatAgendaDate(a.dataInicio)}`,
    `Até ${formatAgendaDate(a.dataFim)}`,
    `Observação: ${observacao}`,
  ];
  const registration = [`Registrado Em ${formatAgendaDate(a.dataRegistro)}`];
  if (a.feriadoSorteio === true) registration.push('Por Sorteio');
  const vessel = [
    `Embarcação #${shown(a.embarcacaoId)}`,
    `${shown(a.embarcacaoTipo)} ${shown(a.embarcacaoNome)}`,
    capacidade(a.embarcacaoCapacidadeMaxima),
  ];
  const party = [
    a.manutencao === true
      ? 'Agendamento de Manutenção'
      : `Para Cotista ${shown(a.pessoaNome)} - ${shown(a.pessoaCpfOrCnpj)}`,
    a.cancelado === true ? 'Agendamento Cancelado' : 'Agendamento Confirmado',
  ];
  return [booking, registration, vessel, party].map((block) => block.join('\n')).join('\n\n');
}

/** The status word beside a card's flags, and the flag colour it takes; null for none. */
export type StatusWord = { text: string; color: 'cancelado' | 'manutencao' | 'confirmado' };

/**
 * Only where it adds to the card: its flag line already says "Cancelado" or "Confirmado", and
 * its party line "Manutenção".
 */
export function statusWord(a: Agenda): StatusWord | null {
  if (a.cancelado === true) return null;
  if (a.checkIn === true && a.checkOut === true) return { text: 'Concluído', color: 'confirmado' };
  if (a.checkIn === true) return { text: 'Check-in feito', color: 'confirmado' };
  return null;
}
