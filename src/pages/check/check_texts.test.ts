import { expect, test } from 'vitest';
import { RespostaToSend } from '../../models/resposta_to_send';
import { observacaoOf, questoesCount, unansweredMessage } from './check_texts';

test.each([
  [0, '0 Questão'],
  [1, '1 Questão'],
  [2, '2 Questões'],
  [10, '10 Questões'],
])('%i questions: "%s"', (count, text) => {
  expect(questoesCount(count)).toBe(text);
});

function answers(...concorda: (boolean | null)[]): RespostaToSend[] {
  return concorda.map((value, i) => {
    const resposta = new RespostaToSend({ questaoId: i + 1 });
    resposta.concorda = value;
    return resposta;
  });
}

test.each([
  [[null, true, null], 'Responda se concorda ou discorda na questão: 1 3 '],
  [[true, null, false, null], 'Responda se concorda ou discorda na questão: 2 4 '],
  [[true, false], null],
  [[], null],
])('answers %j: the message %j', (concorda, message) => {
  expect(unansweredMessage(answers(...concorda))).toBe(message);
});

test.each([
  ['', null],
  ['   ', ''],
  ['  Casco riscado \n', 'Casco riscado'],
  ['Tudo certo', 'Tudo certo'],
])('observation %j is sent as %j', (typed, sent) => {
  expect(observacaoOf(typed)).toBe(sent);
});
