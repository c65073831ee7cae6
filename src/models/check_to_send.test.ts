/*
 * Pins the exact content posted for a check. The first test compares the whole JSON string, so a
 * key moved in either toMap fails it; the second compares the plain map of a check built without
 * arguments, where key order does not count.
 */
import { expect, test } from 'vitest';
import { CheckToSend } from './check_to_send';
import { DateTime } from './date_time';
import { stringifyJson } from './json';
import { RespostaToSend } from './resposta_to_send';

test('a check with three answers is one JSON object with the answers in question order', () => {
  // The last argument is microseconds: 250 of them after a zero millisecond are written ".000250".
  const shown = DateTime.local(2021, 3, 5, 14, 30, 0, 0, 250);
  const respostas = [11, 12, 13].map(
    (questaoId) =>
      new RespostaToSend({ questaoId, loginRegistro: '12345678909', dataRegistro: shown }),
  );
  respostas[0].concorda = true;
  respostas[1].concorda = false;
  // An empty description has to come out as "", distinct from the null of an untouched one.
  respostas[1].descricao = '';
  const check = new CheckToSend({
    agendaId: 812,
    checkTipoId: 1,
    questionarioId: 4,
    observacao: 'Tanque cheio',
    loginRegistro: '12345678909',
    dataRegistro: DateTime.local(2021, 3, 5, 14, 42, 7, 5),
    respostas,
  });
  // The form keeps editing its own list after the check is built.
  respostas[2].descricao = 'Risco no casco';

  const answer = (id: number, concorda: string, descricao: string) =>
    `{"RespostaId":0,"QuestaoId":${id},"CheckId":0,"Concorda":${concorda},"Descricao":${descricao},` +
    `"Ativo":true,"LoginRegistro":"12345678909","DataRegistro":"2021-03-05 14:30:00.000250"}`;
  expect(stringifyJson(check.toMap())).toBe(
    '{"CheckId":0,"AgendaId":812,"CheckTipoId":1,"QuestionarioId":4,"Observacao":"Tanque cheio",' +
      '"Ativo":true,"LoginRegistro":"12345678909","DataRegistro":"2021-03-05 14:42:07.005",' +
      `"Respostas":[${answer(11, 'true', 'null')},${answer(12, 'false', '""')},${answer(13, 'null', '"Risco no casco"')}]}`,
  );
});

test('absent fields are written as null', () => {
  // DataRegistro alone is the text 'null', because writeDateTime gives text even for an absent
  // date; the other absent fields are real nulls.
  expect(new CheckToSend().toMap()).toEqual({
    CheckId: 0,
    AgendaId: null,
    CheckTipoId: null,
    QuestionarioId: null,
    Observacao: null,
    Ativo: true,
    LoginRegistro: null,
    DataRegistro: 'null',
    Respostas: null,
  });
});
