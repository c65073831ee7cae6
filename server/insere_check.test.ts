// "/Agenda/InsereCheck" over real HTTP: stored checks flip the booking's flags, refusals answer
// retorno false with a reason, malformed input answers 400 and stores nothing.
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { SPECIAL_AGENDAS } from './demo_data';
import {
  agendaFlags,
  checkBody,
  checkMap,
  credentials,
  JSON_UTF8,
  post,
  questaoIds,
  request,
  startTestServer,
  storedCounts,
  USER,
  USER_MARINA_2,
  type CheckAnswer,
  type TestServer,
} from './test_support';

/**
 * Every test here talks to one shared server through `t`, which is set before the first test and
 * closed after the last. The tables `refusals` and `malformed` are built while the module loads,
 * before `t` exists, so their rows may use only fixture ids and the body helpers. Each row becomes
 * one test that posts a check, then compares the reply, the stored counts and the booking's flags.
 * Refusals by a booking rule come back as 200 with `retorno` false, while input that cannot be
 * read gets a 4xx with a `Message`.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The counts asserted below are absolute (`checks: 1`, `checks: 0`), and several tests act on the
// same `todayOpen` booking. Without a reset before each test, a check accepted in one would make
// the next fail.
beforeEach(async () => {
  await request(`${t.url}/__test/reset`, { body: '{}' });
});

/**
 * Compared with the raw reply text, so key order and spacing count as well as the values.
 */
const OK = '{"retorno":true,"msg":"Check registrado com sucesso."}';
/**
 * Questionnaire ids, passed as the third argument of `checkMap`. A check must carry the
 * questionnaire of its booking's vessel: `todayOpen` takes 1 and is refused with 2.
 */
const LANCHA = 1;
const JET_SKI = 2;
/**
 * A complete set of answers, one per question and all in agreement. The refusal rows cut, extend
 * or patch this list to break one rule.
 */
const all = (questionarioId: number): CheckAnswer[] =>
  questaoIds(questionarioId).map((id) => ({ QuestaoId: id, Concorda: true }));

// The second argument of `checkMap` is the check type: 1 is the check-in, 2 the check-out. The
// steps build on each other, because the check-out at the end is accepted only after the check-in
// at the start.
test('a check-in is stored with its answers and flips CheckIn; a second one is refused', async () => {
  const id = SPECIAL_AGENDAS.todayOpen;
  // Only the second answer (index 1) disagrees and carries a remark; the others send a null
  // `Descricao`. One accepted check thus covers both forms of an answer.
  const answers = all(LANCHA).map((a, i) => ({
    ...a,
    Concorda: i !== 1,
    Descricao: i === 1 ? '1/2 tanque' : null,
  }));
  const first = await post(
    t.url,
    '/Agenda/InsereCheck',
    checkBody(checkMap(id, 1, LANCHA, answers)),
  );
  expect([first.status, first.headers.get('content-type'), first.text]).toEqual([
    200,
    JSON_UTF8,
    OK,
  ]);
  expect(storedCounts(t.server)).toEqual({ checks: 1, respostas: answers.length });
  expect(await agendaFlags(t.url, id)).toEqual({ CheckIn: true, CheckOut: false });

  const again = await post(t.url, '/Agenda/InsereCheck', checkBody(checkMap(id, 1, LANCHA)));
  expect(JSON.parse(again.text)).toEqual({
    retorno: false,
    msg: `O check-in do agendamento #${id} já foi registrado.`,
  });
  // Still 1: the refused repeat must not leave a row behind.
  expect(storedCounts(t.server).checks).toBe(1);

  const out = await post(t.url, '/Agenda/InsereCheck', checkBody(checkMap(id, 2, LANCHA)));
  expect(out.text).toBe(OK);
  expect(await agendaFlags(t.url, id)).toEqual({ CheckIn: true, CheckOut: true });
});

// Covers two bookings. `todayCheckedIn` is already checked in after a reset, so its check-out with
// questionnaire 1 needs no check-in posted first; `todayLongObservation` then takes a check-in
// with questionnaire 2.
test('a check-out of a checked-in jet ski booking is accepted', async () => {
  const id = SPECIAL_AGENDAS.todayCheckedIn;
  const reply = await post(t.url, '/Agenda/InsereCheck', checkBody(checkMap(id, 2, LANCHA)));
  expect(reply.text).toBe(OK);
  const jet = SPECIAL_AGENDAS.todayLongObservation;
  expect(
    (await post(t.url, '/Agenda/InsereCheck', checkBody(checkMap(jet, 1, JET_SKI)))).text,
  ).toBe(OK);
});

test('of two check-ins of one booking sent at once, exactly one is accepted', async () => {
  const body = checkBody(checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA));
  // Three identical requests are in flight together; the numbers in the array only set how many.
  // If the server tested the flag and stored the check in separate steps that could interleave,
  // more than one might be accepted. The row count is tested too, since a refusal that had stored
  // its check would not show in the replies.
  const replies = await Promise.all([1, 2, 3].map(() => post(t.url, '/Agenda/InsereCheck', body)));
  expect(replies.filter((r) => r.text === OK)).toHaveLength(1);
  expect(storedCounts(t.server).checks).toBe(1);
});

const lanchaIds = questaoIds(LANCHA);
/**
 * Each row holds the test name, the check, the exact `msg` and, when it is not `USER`, the account
 * that logs in. Question numbers in messages count from 1, so index 2 is "questão 3", and a single
 * missing answer has its own singular wording. The row with a foreign question also lacks one of
 * its own, so it fixes which of the two is reported. The last row gives the second user both to
 * `checkMap` and as the login.
 */
const refusals: [string, Record<string, unknown>, string, typeof USER?][] = [
  [
    'cancelled booking',
    checkMap(SPECIAL_AGENDAS.todayCancelled, 1, JET_SKI),
    `O agendamento #${SPECIAL_AGENDAS.todayCancelled} está cancelado: não é possível registrar o check.`,
  ],
  [
    'check-out before check-in',
    checkMap(SPECIAL_AGENDAS.todayOpen, 2, LANCHA),
    `O check-out do agendamento #${SPECIAL_AGENDAS.todayOpen} só pode ser registrado depois do check-in.`,
  ],
  [
    'check-in already done',
    checkMap(SPECIAL_AGENDAS.todayCheckedIn, 1, LANCHA),
    `O check-in do agendamento #${SPECIAL_AGENDAS.todayCheckedIn} já foi registrado.`,
  ],
  [
    'check-out already done',
    checkMap(SPECIAL_AGENDAS.yesterdayDone, 2, JET_SKI),
    `O check-out do agendamento #${SPECIAL_AGENDAS.yesterdayDone} já foi registrado.`,
  ],
  [
    'booking of another marina',
    checkMap(SPECIAL_AGENDAS.marina2Today, 1, LANCHA),
    `Agendamento #${SPECIAL_AGENDAS.marina2Today} não encontrado.`,
  ],
  ['unknown booking', checkMap(999_999, 1, LANCHA), 'Agendamento #999999 não encontrado.'],
  [
    'unknown check type',
    checkMap(SPECIAL_AGENDAS.todayOpen, 3, LANCHA),
    'Tipo de check #3 não encontrado.',
  ],
  [
    'questionnaire of the other vessel type',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, JET_SKI),
    'O questionário #2 não é o da embarcação Zeus.',
  ],
  [
    'one answer missing',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA, all(LANCHA).slice(1)),
    'Falta a resposta de 1 questão do questionário.',
  ],
  [
    'no answers',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA, []),
    `Faltam as respostas de ${lanchaIds.length} questões do questionário.`,
  ],
  [
    'a question left unanswered',
    checkMap(
      SPECIAL_AGENDAS.todayOpen,
      1,
      LANCHA,
      all(LANCHA).map((a, i) => (i === 2 ? { ...a, Concorda: null } : a)),
    ),
    'Responda se concorda ou discorda na questão 3.',
  ],
  [
    'a question answered twice',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA, [...all(LANCHA), all(LANCHA)[0]!]),
    `A questão #${lanchaIds[0]} foi respondida mais de uma vez.`,
  ],
  [
    'a question of another questionnaire',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA, [
      ...all(LANCHA).slice(1),
      { QuestaoId: questaoIds(JET_SKI)[0]!, Concorda: true },
    ]),
    `A questão #${questaoIds(JET_SKI)[0]} não pertence ao questionário.`,
  ],
  [
    'the other user’s booking from marina 2',
    checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA, undefined, USER_MARINA_2.userName),
    `Agendamento #${SPECIAL_AGENDAS.todayOpen} não encontrado.`,
    USER_MARINA_2,
  ],
];

test.each(refusals)('refused: %s', async (_name, check, msg, user = USER) => {
  const id = check.AgendaId as number;
  // Flags differ between bookings, so the comparison is with the state before the post, not with a
  // constant. When the flags of a booking can't be read, both sides become null and still match.
  const before = await agendaFlags(t.url, id).catch(() => null);
  const reply = await post(t.url, '/Agenda/InsereCheck', checkBody(check, user));
  expect(reply.status).toBe(200);
  expect(reply.text).toBe(JSON.stringify({ retorno: false, msg }));
  // Zero even for bookings that are already checked in after a reset: their flags come without a
  // check that `storedCounts` counts.
  expect(storedCounts(t.server)).toEqual({ checks: 0, respostas: 0 });
  expect(await agendaFlags(t.url, id).catch(() => null)).toEqual(before);
});

/**
 * A check that is accepted as it stands, as the last test shows, so a row that changes one thing
 * in it fails for that reason alone. The rows share this object and must copy it, never change it.
 */
const good = checkMap(SPECIAL_AGENDAS.todayOpen, 1, LANCHA);
/**
 * `check` travels as JSON text inside the JSON body, so it is encoded twice. `JSON.stringify`
 * drops undefined members, which is how `AgendaId: undefined` becomes a missing field.
 */
const withCheck = (check: unknown) => ({ ...credentials(), check: JSON.stringify(check) });
/**
 * Patches a copy of the first answer only, hence "Resposta 1" in the expected messages.
 */
const answer0 = (patch: Record<string, unknown>) => ({
  ...good,
  Respostas: [
    { ...(good.Respostas as object[])[0], ...patch },
    ...(good.Respostas as object[]).slice(1),
  ],
});

/**
 * Each row holds the name, raw body, status, `Message` and an optional content type. The fraction
 * row edits the encoded text, because `JSON.stringify` would write 1001.0 as 1001; it needs
 * `todayOpen` to be 1001, or the replace finds nothing and a valid check is sent. The huge body
 * has 400,000 characters of remarks against a cap of 262,144 bytes. Invalid UTF-8 has to be sent
 * as bytes, since a string would be encoded correctly.
 */
const malformed: [string, string | Uint8Array<ArrayBuffer>, number, string, string?][] = [
  [
    'a body that is not JSON',
    '{"username": "12345678909", ',
    400,
    'O corpo da requisição não é um JSON válido.',
  ],
  ['an empty body', '', 400, 'O corpo da requisição não é um JSON válido.'],
  ['a JSON array', '[]', 400, 'O corpo da requisição deve ser um objeto JSON.'],
  ['JSON null', 'null', 400, 'O corpo da requisição deve ser um objeto JSON.'],
  [
    'a numeric username',
    JSON.stringify({ username: 12345678909, password: 'x', check: '{}' }),
    400,
    'Requisição: "username" deve ser um texto.',
  ],
  [
    'no password',
    JSON.stringify({ username: USER.userName, check: '{}' }),
    400,
    'Requisição: falta o campo "password".',
  ],
  ['no check', JSON.stringify(credentials()), 400, 'Requisição: falta o campo "check".'],
  [
    'a check object instead of text',
    JSON.stringify({ ...credentials(), check: good }),
    400,
    'Requisição: "check" deve ser um texto.',
  ],
  [
    'a check text that is not JSON',
    JSON.stringify({ ...credentials(), check: '{"AgendaId":' }),
    400,
    'O campo "check" não é um JSON válido.',
  ],
  [
    'a check that is an array',
    JSON.stringify(withCheck([good])),
    400,
    'O campo "check" deve conter um objeto JSON.',
  ],
  [
    'AgendaId as text',
    JSON.stringify(withCheck({ ...good, AgendaId: '1001' })),
    400,
    'Check: "AgendaId" deve ser um número inteiro.',
  ],
  [
    'AgendaId with a fraction',
    JSON.stringify(withCheck(good)).replace('\\"AgendaId\\":1001', '\\"AgendaId\\":1001.0'),
    400,
    'Check: "AgendaId" deve ser um número inteiro.',
  ],
  [
    'AgendaId missing',
    JSON.stringify(withCheck({ ...good, AgendaId: undefined })),
    400,
    'Check: falta o campo "AgendaId".',
  ],
  [
    'Respostas not a list',
    JSON.stringify(withCheck({ ...good, Respostas: {} })),
    400,
    'Check: "Respostas" deve ser uma lista.',
  ],
  [
    'Concorda as a number',
    JSON.stringify(withCheck(answer0({ Concorda: 1 }))),
    400,
    'Resposta 1: "Concorda" deve ser true, false ou null.',
  ],
  [
    'Descricao as a number',
    JSON.stringify(withCheck(answer0({ Descricao: 5 }))),
    400,
    'Resposta 1: "Descricao" deve ser um texto ou null.',
  ],
  [
    'an answer that is null',
    JSON.stringify(withCheck({ ...good, Respostas: [null] })),
    400,
    'Resposta 1: deve ser um objeto.',
  ],
  [
    'DataRegistro not a date',
    JSON.stringify(withCheck({ ...good, DataRegistro: 'ontem' })),
    400,
    'Check: "DataRegistro" não é uma data e hora válida.',
  ],
  [
    'a huge body',
    JSON.stringify(withCheck({ ...good, Observacao: 'x'.repeat(400_000) })),
    400,
    'O corpo da requisição é grande demais.',
  ],
  [
    'bytes that are not UTF-8',
    Uint8Array.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
    400,
    'O corpo da requisição não é UTF-8 válido.',
  ],
  [
    'a form instead of JSON',
    'username=1&password=2',
    415,
    'O corpo da requisição deve ser application/json.',
    'application/x-www-form-urlencoded',
  ],
  [
    'JSON in Latin-1',
    JSON.stringify(withCheck(good)),
    415,
    'O corpo da requisição deve estar em UTF-8.',
    'application/json; charset=iso-8859-1',
  ],
];

test.each(malformed)(
  '%s answers %i and stores nothing',
  async (_name, body, status, message, type) => {
    const reply = await post(t.url, '/Agenda/InsereCheck', body, type ?? JSON_UTF8);
    expect(reply.status).toBe(status);
    // Errors keep the JSON content type whatever type the request declared, including the 415
    // rows.
    expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
    expect(JSON.parse(reply.text)).toEqual({ Message: message });
    expect(storedCounts(t.server)).toEqual({ checks: 0, respostas: 0 });
    expect(await agendaFlags(t.url, SPECIAL_AGENDAS.todayOpen)).toEqual({
      CheckIn: false,
      CheckOut: false,
    });
  },
);

// Only the case of the header differs from an ordinary request, so a refusal here would come from
// how the header is compared.
test('media type and charset names are read case-insensitively', async () => {
  const reply = await post(
    t.url,
    '/Agenda/InsereCheck',
    checkBody(good),
    'Application/JSON; Charset=UTF-8',
  );
  expect(reply.text).toBe(OK);
});
