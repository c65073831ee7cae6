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

/** Latest start first, in place; bookings without a start go last. */
export function sortAgendas(agendas: Agenda[]): Agenda[] {
  // Each start's instant is worked out once, not at every comparison.
  const keyed = agendas.map((agenda) => ({
    agenda,
    key: agenda.dataInicio === null ? -Infinity : agenda.dataInicio.epochMicros,
  }));
  keyed.sort((a, b) => (a.key === b.key ? 0 : a.key < b.key ? 1 : -1));
  keyed.forEach(({ agenda }, i) => (agendas[i] = agenda));
  return agendas;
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

export function checkButtonStates(a: Agenda): {
  checkIn: CheckButtonState;
  checkOut: CheckButtonState;
} {
  if (a.cancelado === true) return { checkIn: 'struck', checkOut: 'struck' };
  if (a.checkIn !== true) return { checkIn: 'active', checkOut: 'inert' };
  if (a.checkOut !== true) return { checkIn: 'inert', checkOut: 'active' };
  return { checkIn: 'inert', checkOut: 'inert' };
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
