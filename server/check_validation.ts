// Reading the "check" text of "/Agenda/InsereCheck": the JSON written by the app's
// `CheckToSend.toMap`. Anything of the wrong shape or type is a BadRequest (400); whether the
// check is acceptable for its booking is decided afterwards.
import { JsonNumber, parseJson } from '../src/models/json';
import { BadRequest } from './bad_request';

export type JsonObject = Record<string, unknown>;

/**
 * One answer of a posted check, with its members already checked for type. Whether the question
 * belongs to the questionnaire is not known at this stage.
 */
export interface PostedResposta {
  respostaId: number;
  questaoId: number;
  checkId: number;
  /** null: the question was left unanswered. */
  concorda: boolean | null;
  descricao: string | null;
  ativo: boolean;
  loginRegistro: string;
  dataRegistro: string;
}

/**
 * The posted check after the shape test: ids are numbers that need not exist, and respostas may be
 * empty. DemoApi.registerCheck compares it with the stored booking.
 */
export interface PostedCheck {
  checkId: number;
  agendaId: number;
  checkTipoId: number;
  questionarioId: number;
  observacao: string | null;
  ativo: boolean;
  loginRegistro: string;
  dataRegistro: string;
  respostas: PostedResposta[];
}

/**
 * Arrays and JsonNumber instances also have typeof 'object', so both are excluded by hand;
 * otherwise a number kept as JsonNumber would pass for a record.
 */
export function isObject(value: unknown): value is JsonObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** Parses JSON text; a syntax error is a BadRequest naming `what`. */
export function parseJsonText(text: string, what: string): unknown {
  try {
    return parseJson(text);
  } catch {
    // The parser's own error is replaced, so the caller sees a 400 with a readable reason instead
    // of an unexpected failure.
    throw new BadRequest(`${what} não é um JSON válido.`);
  }
}

/**
 * Tells a missing member from one that is null: the first is refused here, the second is returned
 * for the caller to judge. Only own members count, so an inherited name such as "toString" is
 * still missing.
 */
function member(obj: JsonObject, key: string, where: string): unknown {
  if (!Object.hasOwn(obj, key)) throw new BadRequest(`${where}: falta o campo "${key}".`);
  return obj[key];
}

export function integer(obj: JsonObject, key: string, where: string): number {
  const v = member(obj, key, where);
  // Numbers with a fraction or exponent (6.0) or beyond 2^53 arrive as JsonNumber.
  if (typeof v !== 'number') throw new BadRequest(`${where}: "${key}" deve ser um número inteiro.`);
  return v;
}

/**
 * Accepts an empty string; only a missing member or another type is refused.
 */
export function text(obj: JsonObject, key: string, where: string): string {
  const v = member(obj, key, where);
  if (typeof v !== 'string') throw new BadRequest(`${where}: "${key}" deve ser um texto.`);
  return v;
}

/**
 * Optional refers to the value, not the member: null is accepted, but leaving the key out is still
 * refused by member.
 */
function optionalText(obj: JsonObject, key: string, where: string): string | null {
  const v = member(obj, key, where);
  if (v !== null && typeof v !== 'string') {
    throw new BadRequest(`${where}: "${key}" deve ser um texto ou null.`);
  }
  return v;
}

function flag(obj: JsonObject, key: string, where: string): boolean {
  const v = member(obj, key, where);
  if (typeof v !== 'boolean') throw new BadRequest(`${where}: "${key}" deve ser true ou false.`);
  return v;
}

/**
 * Keeps null apart from false, because an unanswered question and a disagreement are treated
 * differently when the check is registered.
 */
function optionalFlag(obj: JsonObject, key: string, where: string): boolean | null {
  const v = member(obj, key, where);
  if (v !== null && typeof v !== 'boolean') {
    throw new BadRequest(`${where}: "${key}" deve ser true, false ou null.`);
  }
  return v;
}

// The date-time text the app writes (YYYY-MM-DD HH:MM:SS.mmm[uuu]), or ISO-8601 with a "T",
// optional seconds, fraction and zone.
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Checks form and number ranges, then returns the text exactly as it was sent, without converting
 * it to a Date or changing its zone.
 */
function dateTime(obj: JsonObject, key: string, where: string): string {
  const v = text(obj, key, where);
  const m = DATE_TIME.exec(v);
  // Groups 2 to 6 are month to second; the year needs no range test. Seconds that were left out
  // count as 0, so a time of 08:30 gives 8, 30 and 0. Without a match the list is empty, and the
  // null test that comes first in valid stops the comparisons.
  const [month, day, hour, minute, second] = m ? m.slice(2, 7).map((x) => Number(x ?? 0)) : [];
  const valid =
    m !== null &&
    month! >= 1 &&
    month! <= 12 &&
    day! >= 1 &&
    day! <= 31 &&
    hour! <= 23 &&
    minute! <= 59 &&
    second! <= 59;
  if (!valid) throw new BadRequest(`${where}: "${key}" não é uma data e hora válida.`);
  return v;
}

/**
 * The index counts from 0 but messages count from 1, so a fault in the first list entry is
 * reported as "Resposta 1".
 */
function resposta(value: unknown, index: number): PostedResposta {
  const where = `Resposta ${index + 1}`;
  if (!isObject(value)) throw new BadRequest(`${where}: deve ser um objeto.`);
  return {
    respostaId: integer(value, 'RespostaId', where),
    questaoId: integer(value, 'QuestaoId', where),
    checkId: integer(value, 'CheckId', where),
    concorda: optionalFlag(value, 'Concorda', where),
    descricao: optionalText(value, 'Descricao', where),
    ativo: flag(value, 'Ativo', where),
    loginRegistro: text(value, 'LoginRegistro', where),
    dataRegistro: dateTime(value, 'DataRegistro', where),
  };
}

/** The check carried as text in the "check" member. */
export function parsePostedCheck(checkText: string): PostedCheck {
  // The check is JSON inside a JSON string, so it is parsed a second time here, after the request
  // body itself.
  const value = parseJsonText(checkText, 'O campo "check"');
  const where = 'Check';
  if (!isObject(value)) throw new BadRequest('O campo "check" deve conter um objeto JSON.');
  // The list is tested before the other members, so a check lacking both "Respostas" and "CheckId"
  // is refused for "Respostas".
  const respostas = member(value, 'Respostas', where);
  if (!Array.isArray(respostas)) throw new BadRequest('Check: "Respostas" deve ser uma lista.');
  // Copies the known members only; extra ones in the posted text are ignored. The first bad member
  // throws, so no partly filled check is returned.
  return {
    checkId: integer(value, 'CheckId', where),
    agendaId: integer(value, 'AgendaId', where),
    checkTipoId: integer(value, 'CheckTipoId', where),
    questionarioId: integer(value, 'QuestionarioId', where),
    observacao: optionalText(value, 'Observacao', where),
    ativo: flag(value, 'Ativo', where),
    loginRegistro: text(value, 'LoginRegistro', where),
    dataRegistro: dateTime(value, 'DataRegistro', where),
    respostas: respostas.map(resposta),
  };
}
