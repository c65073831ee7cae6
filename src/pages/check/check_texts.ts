// The texts and rules of the check form that need no screen: the question count, the answer
// check, the general observation as sent, the messages shown in place of the form, and the
// lines naming the booking the form is for.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { Agenda } from '../../models/agenda';
import type { DateTime } from '../../models/date_time';
import type { RespostaToSend } from '../../models/resposta_to_send';

export const UNANSWERED_PREFIX = 'Responda se concorda ou discorda na questão: ';

export const LOADING_TEXT = 'Carregando dados...';

/** "1 Questão", "0 Questão", "2 Questões". */
export function questoesCount(count: number): string {
  return `${count}${count < 2 ? ' Questão' : ' Questões'}`;
}

/** The alert's message listing the unanswered positions (from 1), or null when all are answered. */
export function unansweredMessage(respostas: readonly RespostaToSend[]): string | null {
  let message = UNANSWERED_PREFIX;
  let missing = false;
  respostas.forEach((resposta, index) => {
    if (resposta.concorda === null) {
      message += `${index + 1} `;
      missing = true;
    }
  });
  return missing ? message : null;
}

/** The observation as sent: trimmed; absent only when nothing at all was typed. */
export function observacaoOf(text: string): string | null {
  return text === '' ? null : text.trim();
}

/** In place of the form when the vessel type has no questionnaire. */
export function noQuestionarioText(embarcacaoTipo: string | null, title: string): string {
  const checkName = title.toLowerCase();
  const tipo = embarcacaoTipo ? ` (${embarcacaoTipo})` : '';
  return (
    `Não há questionário cadastrado para o tipo de embarcação deste agendamento${tipo}. ` +
    `Não é possível registrar o ${checkName}.`
  );
}

/** In place of the form when the loaded data lack the page's check type. */
export function noCheckTipoText(title: string): string {
  const checkName = title.toLowerCase();
  return (
    `O tipo de check "${title}" não foi encontrado nos dados carregados. ` +
    `Não é possível registrar o ${checkName}.`
  );
}

/** In place of the form when loading stopped on a fault. */
export const LOAD_FAILED_TEXT = 'Não foi possível carregar os dados do check.';

export const PULL_TO_REFRESH_TEXT = 'Puxe a tela para baixo para tentar de novo.';

// ---- the booking the form is for, under the title bar ----

function localDay(value: DateTime): Date {
  return value.toLocal().toLocalDate();
}

/** "#123 · Netuno II · Maria Souza"; a maintenance booking names no shareholder. */
export function bookingSummary(agenda: Agenda): string {
  const party = agenda.manutencao === true ? 'Manutenção' : agenda.pessoaNome;
  return [agenda.agendaId === null ? null : `#${agenda.agendaId}`, agenda.embarcacaoNome, party]
    .filter((piece): piece is string => piece !== null && piece !== '')
    .join(' · ');
}

/** "27/05 08:00 – 27/05 18:00"; empty when either end is absent. */
export function bookingPeriod(agenda: Agenda): string {
  const { dataInicio, dataFim } = agenda;
  if (dataInicio === null || dataFim === null) return '';
  const at = (value: DateTime) => format(localDay(value), 'dd/MM HH:mm', { locale: ptBR });
  return `${at(dataInicio)} – ${at(dataFim)}`;
}

/**
 * Said when the booking does not include `today` (by calendar day, on the device's clock), so
 * that a wrong booking is seen before sending; null when it does, or when its dates are absent.
 */
export function notTodayWarning(agenda: Agenda, today: DateTime): string | null {
  const { dataInicio, dataFim } = agenda;
  if (dataInicio === null) return null;
  const key = (date: Date) => format(date, 'yyyy-MM-dd');
  const start = localDay(dataInicio);
  const end = dataFim === null ? start : localDay(dataFim);
  const day = key(localDay(today));
  if (key(start) <= day && day <= key(end)) return null;
  const shown = (date: Date) => format(date, 'dd/MM/yyyy');
  return key(start) === key(end)
    ? `Este agendamento é de ${shown(start)}.`
    : `Este agendamento é de ${shown(start)} a ${shown(end)}.`;
}

/** How long a send may go without an answer before the form offers to leave it to the sender. */
export const SLOW_SEND_MS = 10_000;
export const SLOW_SEND_TEXT =
  'O servidor está demorando. O check já está guardado neste aparelho e pode seguir sozinho.';
export const READ_ONLY_TEXT = 'Este check já está no servidor: aqui ele só pode ser consultado.';
