/*
 * Puts the catalogue clients through one shared set of tests, driven by a table with a row for
 * each client. A row gives the endpoint, the log prefix, both calls, and sample objects that
 * convert or fail. The tests build reply bodies from those samples, let the local server answer,
 * and check the records, the ok flag, the request bytes and the log. Two tests after the table
 * cover an unset address and password masking.
 */
import { describe, expect, test } from 'vitest';
import type { Entity } from '../models/entity';
import { captureLog } from '../platform';
import { apiBaseUrl, setApiBaseUrl } from '../utils/config';
import { AgendaApi } from './agenda_api';
import { CheckTipoApi } from './check_tipo_api';
import type { Download } from './download';
import { EmbarcacaoApi } from './embarcacao_api';
import { FeriadoApi } from './feriado_api';
import { setRequestTimeout } from './http';
import { QuestaoApi } from './questao_api';
import { QuestionarioApi } from './questionario_api';
import { SorteioParticipanteApi } from './sorteio_participante_api';
import { deadBaseUrl, headerValue, testServerOfFile, type Reply } from './test_server';

const server = testServerOfFile();

interface Client {
  name: string;
  path: string;
  prefix: string;
  download: (userName: string, password: string) => Promise<Download<Entity>>;
  /**
   * Returns the bare list, so a failure and an empty answer look alike here. Both calls are stored
   * detached from their classes, so they must name the class instead of using `this`, which would
   * be the table row.
   */
  get: (userName: string, password: string) => Promise<Entity[]>;
  /** One valid server object, and the map its record writes back (a subset). */
  element: string;
  /**
   * Dates are the telling part: "2021-03-05T14:30:00" has no zone and is written back without one,
   * a trailing Z is kept, and a bare date becomes midnight. Members absent from the element, such
   * as MarinaId, come back as null.
   */
  written: Record<string, unknown>;
  /** An object whose conversion fails. */
  bad: string;
}

/**
 * Each bad object breaks conversion in its own way: an id as text, 6.0 where a whole number is
 * due, a missing DataFim, 1 for a boolean, a number for a name, true for a number, and an integer
 * too large for a JavaScript number to hold exactly. The 6.0 case needs parseJson to keep the
 * written form, as JSON.parse would return a plain 6.
 */
const CLIENTS: Client[] = [
  {
    name: 'AgendaApi',
    path: '/Carga/GetAgendasADM',
    prefix: 'getAgendas: ',
    download: AgendaApi.downloadAgendas,
    get: AgendaApi.getAgendas,
    element:
      '{"AgendaId":7,"EmbarcacaoNome":"Brisa","DataInicio":"2021-03-05T14:30:00","DataFim":"2021-03-05T18:00:00Z","DataRegistro":"2021-03-01","Cancelado":true,"CheckIn":false,"CheckOut":null}',
    written: {
      AgendaId: 7,
      EmbarcacaoNome: 'Brisa',
      DataInicio: '2021-03-05 14:30:00.000',
      DataFim: '2021-03-05 18:00:00.000Z',
      DataRegistro: '2021-03-01 00:00:00.000',
      Cancelado: true,
      CheckIn: false,
      CheckOut: null,
    },
    bad: '{"AgendaId":"7","DataInicio":"2021-03-05","DataFim":"2021-03-05","DataRegistro":"2021-03-05"}',
  },
  {
    name: 'EmbarcacaoApi',
    path: '/Carga/GetEmbarcacoesADM',
    prefix: 'getEmbarcacoes: ',
    download: EmbarcacaoApi.downloadEmbarcacoes,
    get: EmbarcacaoApi.getEmbarcacoes,
    element: '{"PatrimonioId":3,"Nome":"Maré Alta","CapacidadeMaxima":6}',
    written: { PatrimonioId: 3, Nome: 'Maré Alta', CapacidadeMaxima: 6, MarinaId: null },
    bad: '{"PatrimonioId":3,"CapacidadeMaxima":6.0}',
  },
  {
    name: 'FeriadoApi',
    path: '/Carga/GetFeriados',
    prefix: 'getFeriados: ',
    download: FeriadoApi.downloadFeriados,
    get: FeriadoApi.getFeriados,
    element:
      '{"FeriadoId":1,"Nome":"Carnaval","Data":"2021-02-16","DataInicio":"2021-02-13","DataFim":"2021-02-17"}',
    written: { FeriadoId: 1, Nome: 'Carnaval', Data: '2021-02-16 00:00:00.000' },
    bad: '{"FeriadoId":1,"Data":"2021-02-16","DataInicio":"2021-02-13"}',
  },
  {
    name: 'SorteioParticipanteApi',
    path: '/Carga/GetSorteiosParticipanteADM',
    prefix: 'getSorteioParticipante: ',
    download: SorteioParticipanteApi.downloadSorteiosParticipante,
    get: SorteioParticipanteApi.getSorteiosParticipante,
    element:
      '{"SorteioId":9,"Concluido":null,"Contemplado":true,"Pessoa":"Ana","DataRegistro":"2021-01-02","DataSorteio":"2021-01-10","DataInicio":"2021-02-13","DataFim":"2021-02-17"}',
    written: { SorteioId: 9, Concluido: null, Contemplado: true, Pessoa: 'Ana' },
    bad: '{"SorteioId":9,"Contemplado":1,"DataRegistro":"2021-01-02","DataSorteio":"2021-01-10","DataInicio":"2021-02-13","DataFim":"2021-02-17"}',
  },
  {
    name: 'CheckTipoApi',
    path: '/Carga/GetCheckTipoADM',
    prefix: 'getCheckTipos: ',
    download: CheckTipoApi.downloadCheckTipos,
    get: CheckTipoApi.getCheckTipos,
    element: '{"CheckTipoId":1,"Nome":"Check-in"}',
    written: { CheckTipoId: 1, Nome: 'Check-in' },
    bad: '{"CheckTipoId":1,"Nome":1}',
  },
  {
    name: 'QuestionarioApi',
    path: '/Carga/GetQuestionarioADM',
    prefix: 'getQuestionarios: ',
    download: QuestionarioApi.downloadQuestionarios,
    get: QuestionarioApi.getQuestionarios,
    element: '{"QuestionarioId":2,"EmbarcacaoTipoId":1,"Nome":"Lancha"}',
    written: { QuestionarioId: 2, EmbarcacaoTipoId: 1, Nome: 'Lancha', Descricao: null },
    bad: '{"QuestionarioId":2,"EmbarcacaoTipoId":true}',
  },
  {
    name: 'QuestaoApi',
    path: '/Carga/GetQuestaoADM',
    prefix: 'getQuestoes: ',
    download: QuestaoApi.downloadQuestoes,
    get: QuestaoApi.getQuestoes,
    element: '{"QuestaoId":5,"QuestionarioId":2,"Nome":"Casco íntegro?"}',
    written: { QuestaoId: 5, QuestionarioId: 2, Nome: 'Casco íntegro?', Descricao: null },
    bad: '{"QuestaoId":12345678901234567890}',
  },
];

/**
 * The charset matters: without it the body is read as ISO-8859-1 and accented names such as "Maré
 * Alta" would not compare equal.
 */
const UTF8: [string, string][] = [['Content-Type', 'application/json; charset=utf-8']];
const USER = '12345678000199';
const PASSWORD = 'sẽnha';

describe.each(CLIENTS)('$name', (client) => {
  // A function, so that the address is read while a test runs; the describe body itself runs
  // earlier, during collection.
  const url = () => `${server.baseUrl}${client.path}`;

  async function run(reply: Reply) {
    server.answer(reply);
    const log = captureLog();
    try {
      const result = await client.download(USER, PASSWORD);
      return { result, lines: log.lines };
    } finally {
      log.stop();
    }
  }

  test('builds every element; request and log lines as expected', async () => {
    const body = `[${client.element},${client.element}]`;
    const { result, lines } = await run({ status: 200, headers: UTF8, body });
    expect(result.ok).toBe(true);
    expect(result.list.map((record) => record.toMap())).toEqual([
      expect.objectContaining(client.written),
      expect.objectContaining(client.written),
    ]);
    expect(lines).toEqual([
      `${client.prefix}${url()}`,
      'Response Status: 200',
      `Response Body: ${body}`,
    ]);
    const request = server.received.at(-1)!;
    expect(request.path).toBe(`/Api${client.path}`);
    // Comparing bytes fixes the member order, the lack of blanks and the UTF-8 encoding. The
    // password has no character that JSON escapes, so it can be pasted into the text as it is.
    expect(request.body).toEqual(
      Buffer.from(`{"username":"${USER}","password":"${PASSWORD}"}`, 'utf8'),
    );
    expect(headerValue(request, 'Content-Type')).toBe('application/json; charset=utf-8');
  });

  test('a big list (parsed and converted in turns of their own) is built whole, in order', async () => {
    // Takes the body past the 64 KiB limit at which download parses and converts in separate
    // turns. For the 35-character CheckTipoApi element, 65536 / 35 rounds up to 1873, plus one is
    // 1874, and 1874 × 35 is 65590 even before commas and brackets.
    const count = Math.ceil((64 * 1024) / client.element.length) + 1;
    const body = `[${Array.from({ length: count }, () => client.element).join(',')}]`;
    const { result, lines } = await run({ status: 200, headers: UTF8, body });
    expect(result.ok).toBe(true);
    expect(result.list).toHaveLength(count);
    expect(result.list.at(-1)!.toMap()).toEqual(expect.objectContaining(client.written));
    expect(lines.at(-1)).toBe(`Response Body: ${body}`);
  });

  test.each<[string, Reply]>([
    ['200 "[]"', { status: 200, body: '[]' }],
    ['200 "null"', { status: 200, body: 'null' }],
    ['200 with an empty body', { status: 200 }],
  ])('%s is a genuine empty answer', async (_case, reply) => {
    // "[]" is parsed into an empty array, while "null" and the empty body are accepted before
    // parsing; all three must keep ok true, or a caller could fall back to its local copy.
    expect((await run(reply)).result).toEqual({ ok: true, list: [] });
  });

  // The 401, 403 and 500 replies carry a valid list, so only the status can fail them. " null"
  // misses the exact no-data check, parses to null and is not an array. One bad element discards
  // its good neighbours too: no partial list is returned. In the last case "[]" would be a valid
  // answer but for the 0xff byte after it.
  test.each<[string, () => Reply]>([
    ['401', () => ({ status: 401, body: `[${client.element}]` })],
    ['403', () => ({ status: 403, body: `[${client.element}]` })],
    ['500', () => ({ status: 500, body: `[${client.element}]` })],
    ['a top-level object', () => ({ status: 200, body: client.element })],
    ['" null" (not exactly null)', () => ({ status: 200, body: ' null' })],
    [
      'an array whose first element is null',
      () => ({ status: 200, body: `[null,${client.element}]` }),
    ],
    [
      'one bad element of three',
      () => ({ status: 200, body: `[${client.element},${client.bad},${client.element}]` }),
    ],
    ['an element that is a number', () => ({ status: 200, body: `[${client.element},1.5]` })],
    ['an element that is an array', () => ({ status: 200, body: `[[${client.element}]]` })],
    ['a JSON syntax error', () => ({ status: 200, body: `[${client.element}` })],
    [
      'malformed UTF-8 under charset utf-8',
      () => ({
        status: 200,
        headers: UTF8,
        body: Buffer.concat([Buffer.from('[]'), Buffer.from([0xff])]),
      }),
    ],
  ])('%s fails the download with an empty list', async (_case, reply) => {
    const { result } = await run(reply());
    expect(result).toEqual({ ok: false, list: [] });
    // The second call makes its own request, so the reply is built and set again.
    server.answer(reply());
    expect(await client.get(USER, PASSWORD)).toEqual([]);
  });

  test.each([
    ['no server listening', async () => setApiBaseUrl(await deadBaseUrl())],
    ['a server that never answers (time-out)', async () => setRequestTimeout(100)],
  ])('%s: a failed download, and only the prefix line is logged', async (_case, arrange) => {
    await arrange();
    const prefixLine = `${client.prefix}${apiBaseUrl()}${client.path}`;
    const { result, lines } = await run({ hang: 'never' });
    expect(result).toEqual({ ok: false, list: [] });
    // Unlike sending a check, a download swallows its error without logging it.
    expect(lines).toEqual([prefixLine]);
  });
});

test('an unset base address is a failed download, not an exception', async () => {
  // The address is resolved inside download's try block, so the promise resolves to a failed
  // result.
  setApiBaseUrl(null);
  expect(await AgendaApi.downloadAgendas(USER, PASSWORD)).toEqual({ ok: false, list: [] });
  expect(await AgendaApi.getAgendas(USER, PASSWORD)).toEqual([]);
});

test('the response body line masks an echoed password', async () => {
  // The charset header lets ẽ decode to itself; read as ISO-8859-1 its three bytes would become
  // three other characters and the password would not be matched.
  server.answer({ status: 200, headers: UTF8, body: `[{"CheckTipoId":1,"Nome":"${PASSWORD}"}]` });
  const log = captureLog();
  try {
    await CheckTipoApi.getCheckTipos(USER, PASSWORD);
  } finally {
    log.stop();
  }
  expect(log.lines.at(-1)).toBe('Response Body: [{"CheckTipoId":1,"Nome":"********"}]');
});
