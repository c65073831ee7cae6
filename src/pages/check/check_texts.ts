// The texts and rules of the check form that need no screen: the question count, the answer
// check, the general observation as sent, and the messages shown in place of the form.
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
