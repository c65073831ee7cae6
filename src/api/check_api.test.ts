/*
 * Runs the check-sending client against a local HTTP server and pins what it returns, what it puts
 * on the wire and what it logs. A helper sets the server's next answer, captures the log, sends
 * one fixed check with two answers and hands back the outcome with the lines, so a case states
 * only its reply and its expectations. Wire tests then read the last request the server received.
 * The final test sends a check serialized beforehand and compares it with the ordinary path.
 */
import { describe, expect, test } from 'vitest';
import { CheckToSend } from '../models/check_to_send';
import { DateTime } from '../models/date_time';
import { parseJson, stringifyJson } from '../models/json';
import { RespostaToSend } from '../models/resposta_to_send';
import { captureLog } from '../platform';
import { apiBaseUrl, setApiBaseUrl } from '../utils/config';
import { CheckApi, isServerVerdict, SEND_CHECK_FAILED } from './check_api';
import { setRequestTimeout } from './http';
import { deadBaseUrl, headerValue, testServerOfFile, type Reply } from './test_server';

const server = testServerOfFile();

const USER = '12345678909';
/**
 * The quotes force JSON escaping, and ẽ occurs nowhere else in the test data, so that one
 * character is enough to spot the password in a log line.
 */
const PASSWORD = 'p@ss "ẽ"';

function twoAnswerCheck(): CheckToSend {
  // The index becomes the seconds, so the two answers carry 09:30:00 and 09:30:01; 250 ms and 125
  // µs together must come out as ".250125".
  const respostas = [11, 12].map(
    (questaoId, i) =>
      new RespostaToSend({
        questaoId,
        loginRegistro: USER,
        dataRegistro: DateTime.local(2024, 1, 15, 9, 30, i, 250, 125),
      }),
  );
  respostas[0].concorda = true;
  respostas[1].concorda = false;
  // These quotes are escaped twice on the wire: once in the check's own JSON and again when that
  // JSON becomes a string member of the body.
  respostas[1].descricao = 'Risco no casco "proa"';
  return new CheckToSend({
    agendaId: 77,
    checkTipoId: 1,
    questionarioId: 3,
    observacao: 'Tudo ok, ação rápida',
    loginRegistro: USER,
    dataRegistro: DateTime.local(2024, 1, 15, 9, 45),
    respostas,
  });
}

async function send(reply: Reply) {
  server.answer(reply);
  const log = captureLog();
  try {
    const outcome = await CheckApi.sendCheck(USER, PASSWORD, twoAnswerCheck());
    // Only these two fields are copied, so the result is a plain object and no longer the response
    // instance that isServerVerdict would recognise.
    return { outcome: { retorno: outcome.retorno, msg: outcome.msg }, lines: log.lines };
  } finally {
    log.stop();
  }
}

const FAILED = { retorno: false, msg: SEND_CHECK_FAILED };

test('the failure text is the fixed Portuguese one', () => {
  // The other tests compare with the constant itself, so only this literal notices a changed
  // wording.
  expect(SEND_CHECK_FAILED).toBe(
    'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.',
  );
});

describe('outcomes', () => {
  // The last column separates two ways to fail. A status other than 200 or a body meaning null
  // returns the failure text quietly; a body of the wrong shape throws, and the catch block logs
  // one more line before giving the same text.
  test.each<[string, Reply, { retorno: boolean | null; msg: string | null }, boolean]>([
    [
      'accepted',
      { status: 200, body: '{"retorno":true,"msg":"Check registrado."}' },
      { retorno: true, msg: 'Check registrado.' },
      false,
    ],
    [
      'refused by the server, its own text',
      { status: 200, body: '{"retorno":false,"msg":"Agenda cancelada."}' },
      { retorno: false, msg: 'Agenda cancelada.' },
      false,
    ],
    [
      'no "msg" member',
      { status: 200, body: '{"retorno":true}' },
      { retorno: true, msg: null },
      false,
    ],
    [
      'null members, other members ignored',
      { status: 200, body: '{"retorno":null,"msg":null,"x":[1]}' },
      { retorno: null, msg: null },
      false,
    ],
    ['404', { status: 404, body: '{"retorno":true,"msg":"x"}' }, FAILED, false],
    ['500', { status: 500, body: '' }, FAILED, false],
    ['403', { status: 403, body: '{"retorno":true,"msg":"x"}' }, FAILED, false],
    ['200 "null"', { status: 200, body: 'null' }, FAILED, false],
    ['200 empty', { status: 200 }, FAILED, false],
    ['200 JSON null with blanks', { status: 200, body: ' null ' }, FAILED, false],
    ['"retorno" the number 1', { status: 200, body: '{"retorno":1,"msg":"ok"}' }, FAILED, true],
    ['"msg" not a string', { status: 200, body: '{"retorno":true,"msg":5}' }, FAILED, true],
    ['a top-level array', { status: 200, body: '[]' }, FAILED, true],
    ['a JSON syntax error', { status: 200, body: '{"retorno":' }, FAILED, true],
    [
      'malformed UTF-8 under charset utf-8',
      {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf-8']],
        body: Buffer.from([0x7b, 0xc3]),
      },
      FAILED,
      true,
    ],
  ])('%s', async (_case, reply, expected, errorLogged) => {
    const { outcome, lines } = await send(reply);
    expect(outcome).toEqual(expected);
    // Three lines before the status, status, then the body line unless decoding failed.
    const bodyLines = lines.filter((line) => line.startsWith('Response Body: '));
    // Accepted: 5 lines with 1 body line, 5 - 4 - 1 = 0. Syntax error: 6 lines with 1 body line
    // leave 1. Malformed UTF-8: 5 lines without a body line also leave 1.
    const extra = lines.length - 4 - bodyLines.length;
    expect(extra).toBe(errorLogged ? 1 : 0);
  });

  test.each([
    ['no server listening', async () => setApiBaseUrl(await deadBaseUrl())],
    ['a server that never answers (time-out)', async () => setRequestTimeout(100)],
  ])('%s: the failure text after one line holding the error', async (_case, arrange) => {
    await arrange();
    const { outcome, lines } = await send({ hang: 'never' });
    expect(outcome).toEqual(FAILED);
    expect(lines.slice(0, 2)).toEqual([
      `sendCheck: ${USER} CheckToSend`,
      `sendCheck: ${apiBaseUrl()}/Agenda/InsereCheck`,
    ]);
    expect(lines[2]).toMatch(/^String params: /);
    // No answer arrived, so no status line stands between the parameters and the error.
    expect(lines.slice(3)).toEqual([expect.stringMatching(/^TransportError: /)]);
  });

  test('an unset base address: the first line, then the error, then the failure text', async () => {
    // The first line is logged before the try block; the missing address then throws inside it,
    // ahead of the URL line, so nothing is sent.
    setApiBaseUrl(null);
    const { outcome, lines } = await send({ status: 200 });
    expect(outcome).toEqual(FAILED);
    expect(lines).toEqual([
      `sendCheck: ${USER} CheckToSend`,
      expect.stringMatching(/apiBaseUrl is not set/),
    ]);
  });
});

describe('wire and log', () => {
  test('the body: username, password, and the check as a string of its own compact JSON', async () => {
    await send({ status: 200, body: '{"retorno":true,"msg":"ok"}' });
    const request = server.received.at(-1)!;
    expect(request.path).toBe('/Api/Agenda/InsereCheck');
    expect(headerValue(request, 'Content-Type')).toBe('application/json; charset=utf-8');
    const checkText =
      '{"CheckId":0,"AgendaId":77,"CheckTipoId":1,"QuestionarioId":3,"Observacao":"Tudo ok, ação rápida","Ativo":true,"LoginRegistro":"12345678909","DataRegistro":"2024-01-15 09:45:00.000","Respostas":[' +
      '{"RespostaId":0,"QuestaoId":11,"CheckId":0,"Concorda":true,"Descricao":null,"Ativo":true,"LoginRegistro":"12345678909","DataRegistro":"2024-01-15 09:30:00.250125"},' +
      '{"RespostaId":0,"QuestaoId":12,"CheckId":0,"Concorda":false,"Descricao":"Risco no casco \\"proa\\"","Ativo":true,"LoginRegistro":"12345678909","DataRegistro":"2024-01-15 09:30:01.250125"}]}';
    const body = request.body.toString('utf8');
    // Decoding replaces malformed bytes, so getting the same bytes back proves the body was valid
    // UTF-8.
    expect(Buffer.from(body, 'utf8')).toEqual(request.body);
    expect(body).toBe(JSON.stringify({ username: USER, password: PASSWORD, check: checkText }));
    const parsed = parseJson(body) as Record<string, unknown>;
    expect(Object.keys(parsed)).toEqual(['username', 'password', 'check']);
    const check = parseJson(parsed.check as string) as Record<string, unknown>;
    expect(Object.keys(check)).toHaveLength(9);
    expect(check.Respostas).toHaveLength(2);
  });

  test('the log lines in order, none holding the password', async () => {
    const { lines } = await send({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: '{"retorno":true,"msg":"ok"}',
    });
    const request = server.received.at(-1)!;
    const sent = parseJson(request.body.toString('utf8')) as Record<string, string>;
    // The expected parameters use the check text the server received, which ties the log to the
    // wire; the password member is left out of that line altogether.
    expect(lines).toEqual([
      `sendCheck: ${USER} CheckToSend`,
      `sendCheck: ${server.baseUrl}/Agenda/InsereCheck`,
      `String params: ${JSON.stringify({ username: USER, check: sent.check })}`,
      'Response Status: 200',
      'Response Body: {"retorno":true,"msg":"ok"}',
    ]);
    for (const line of lines) expect(line).not.toContain('ẽ');
  });

  test('an error line never shows an echoed password', async () => {
    // Without its closing brace the body fails to parse, so the caught error's text is logged
    // after the status and body lines.
    const { lines } = await send({
      status: 200,
      body: `{"retorno":true,"msg":"${PASSWORD.replace(/"/g, '\\"')}"`,
    });
    for (const line of lines) expect(line).not.toContain('ẽ');
  });
});

describe('a check already written (the outbox)', () => {
  test('its text goes out byte for byte, with the same request, log lines and verdict', async () => {
    const written = stringifyJson(twoAnswerCheck().toMap());
    await send({ status: 200, body: '{"retorno":true,"msg":"ok"}' });
    // Must be read before the second send, after which at(-1) is the other request.
    const fromObject = server.received.at(-1)!;
    server.answer({
      status: 200,
      headers: [['Content-Type', 'application/json; charset=utf-8']],
      body: '{"retorno":false,"msg":"Já registrado."}',
    });
    const log = captureLog();
    let outcome;
    try {
      // Called directly instead of through the helper, since isServerVerdict looks the response up
      // by identity and a copy would give false.
      outcome = await CheckApi.sendCheckText(USER, PASSWORD, written);
    } finally {
      log.stop();
    }
    const fromText = server.received.at(-1)!;
    expect(fromText.body).toEqual(fromObject.body);
    expect(fromText.rawHeaders).toEqual(fromObject.rawHeaders);
    // A refusal and a failure to send both have retorno false; the third value shows that this one
    // is the server's answer.
    expect([outcome.retorno, outcome.msg, isServerVerdict(outcome)]).toEqual([
      false,
      'Já registrado.',
      true,
    ]);
    expect(log.lines).toEqual([
      `sendCheck: ${USER} CheckToSend`,
      `sendCheck: ${server.baseUrl}/Agenda/InsereCheck`,
      `String params: ${JSON.stringify({ username: USER, check: written })}`,
      'Response Status: 200',
      'Response Body: {"retorno":false,"msg":"Já registrado."}',
    ]);
  });
});
