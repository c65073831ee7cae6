// Contract of the nine endpoints over real HTTP: statuses, bodies and record members.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ENDPOINTS, type Endpoint } from './endpoints';
import {
  checkBody,
  checkMap,
  credentials,
  JSON_UTF8,
  post,
  startTestServer,
  USER,
  USER_MARINA_2,
  USER_NO_VESSELS,
  type TestServer,
} from './test_support';

/**
 * One server serves every test here. It is assigned only when beforeAll has run, so t.url may be
 * read inside test bodies but not in the tables given to test.each, which are built earlier.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The question mark in 'text?' admits null; no other kind does. 'flag' means a real JSON boolean,
 * although the database holds 0 or 1.
 */
type Kind = 'int' | 'text' | 'text?' | 'date' | 'flag';

/**
 * Member order matters: the test below compares the key lists as arrays, so a new member must be
 * inserted here at the place where the server writes it.
 */
const RECORDS: [Endpoint, Record<string, Kind>][] = [
  [
    '/Carga/GetAgendasADM',
    {
      AgendaId: 'int',
      EmbarcacaoId: 'int',
      EmbarcacaoNome: 'text',
      EmbarcacaoChassi: 'text',
      EmbarcacaoTipoId: 'int',
      EmbarcacaoTipo: 'text',
      EmbarcacaoCapacidadeMaxima: 'int',
      PessoaId: 'int',
      PessoaNome: 'text',
      PessoaCpfOrCnpj: 'text',
      DataInicio: 'date',
      DataFim: 'date',
      Observacao: 'text?',
      Manutencao: 'flag',
      Confirmado: 'flag',
      Cancelado: 'flag',
      FeriadoSorteio: 'flag',
      LoginRegistro: 'text',
      DataRegistro: 'date',
      CheckIn: 'flag',
      CheckOut: 'flag',
    },
  ],
  [
    '/Carga/GetEmbarcacoesADM',
    {
      PatrimonioId: 'int',
      Nome: 'text',
      Chassi: 'text',
      EmbarcacaoTipoId: 'int',
      EmbarcacaoTipo: 'text',
      CapacidadeMaxima: 'int',
      MarinaId: 'int',
    },
  ],
  [
    '/Carga/GetFeriados',
    {
      FeriadoId: 'int',
      Nome: 'text',
      FeriadoTipo: 'text',
      Data: 'date',
      DataInicio: 'date',
      DataFim: 'date',
    },
  ],
  [
    '/Carga/GetSorteiosParticipanteADM',
    {
      FeriadoId: 'int',
      SorteioId: 'int',
      Concluido: 'flag',
      EmbarcacaoId: 'int',
      PessoaId: 'int',
      Pessoa: 'text',
      DataRegistro: 'date',
      Contemplado: 'flag',
      DataSorteio: 'date',
      DataInicio: 'date',
      DataFim: 'date',
    },
  ],
  ['/Carga/GetCheckTipoADM', { CheckTipoId: 'int', Nome: 'text' }],
  [
    '/Carga/GetQuestionarioADM',
    { QuestionarioId: 'int', EmbarcacaoTipoId: 'int', Nome: 'text', Descricao: 'text?' },
  ],
  [
    '/Carga/GetQuestaoADM',
    { QuestaoId: 'int', QuestionarioId: 'int', Nome: 'text', Descricao: 'text?' },
  ],
];

/**
 * Neither a trailing Z nor an offset matches, so the times on the wire must be zoneless wall-clock
 * values. A fraction, when present, has exactly three digits.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{3})?$/;

/**
 * A missing member fails every kind, since undefined is neither null nor any of the tested types.
 * For dates the pattern checks the shape and Date.parse the ranges: month 13 fits the pattern but
 * parses to NaN.
 */
function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    case 'date':
      return typeof value === 'string' && ISO_LOCAL.test(value) && !isNaN(Date.parse(value));
    case 'flag':
      return typeof value === 'boolean';
  }
}

/**
 * InsereCheck needs a whole check in its body, while credentials are enough for the others. 1001
 * is the number of SPECIAL_AGENDAS.todayOpen.
 */
function validBody(endpoint: Endpoint, user = USER): string {
  return endpoint === '/Agenda/InsereCheck'
    ? checkBody(checkMap(1001, 1, 1), user)
    : JSON.stringify(credentials(user));
}

describe('credentials', () => {
  test('a good login answers the user record without the password', async () => {
    const reply = await post(t.url, '/Login/LoginAppADM', credentials());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
    // Comparing the raw text also pins the member order and would reveal any additional member,
    // such as a password or hash.
    expect(reply.text).toBe(
      JSON.stringify({
        Id: USER.id,
        NickName: USER.nickName,
        UserName: USER.userName,
        PessoaId: USER.pessoaId,
        Email: USER.email,
      }),
    );
  });

  // The third row uses a password that is right for a different account, so it catches a check
  // that is not tied to the named user.
  const wrong = [
    ['wrong password', { username: USER.userName, password: 'ondavela124' }],
    ['unknown user', { username: '00000000000', password: USER.password }],
    ['another user’s password', { username: USER.userName, password: USER_MARINA_2.password }],
  ] as const;

  test.each(wrong)('login with %s answers 200 null', async (_name, body) => {
    const reply = await post(t.url, '/Login/LoginAppADM', body);
    expect([reply.status, reply.text]).toEqual([200, 'null']);
    expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
  });

  // Login is left out because it reports bad credentials as 200 with null, not as 403.
  test.each(ENDPOINTS.filter((e) => e !== '/Login/LoginAppADM'))(
    '%s answers 403 to a wrong password',
    async (endpoint) => {
      // Only the password of an otherwise valid body is replaced, so the refusal can be put down
      // to the credentials and not to a malformed request.
      const body = JSON.parse(validBody(endpoint)) as Record<string, unknown>;
      const reply = await post(t.url, endpoint, { ...body, password: 'senha-errada' });
      expect(reply.status).toBe(403);
      expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
      expect(JSON.parse(reply.text)).toEqual({ Message: 'Acesso não autorizado.' });
    },
  );
});

describe('records', () => {
  test.each(RECORDS)('%s: every member present with its JSON type', async (endpoint, kinds) => {
    const reply = await post(t.url, endpoint, credentials());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
    const list = JSON.parse(reply.text) as Record<string, unknown>[];
    // An empty list would pass the loop below without a single record being examined.
    expect(list.length).toBeGreaterThan(0);
    for (const item of list) {
      expect(Object.keys(item)).toEqual(Object.keys(kinds));
      // Collecting the mismatches first makes one failure show all the wrong members of a record,
      // with the record itself as the message.
      const wrongTypes = Object.entries(kinds).filter(([key, kind]) => !hasKind(item[key], kind));
      expect(wrongTypes, JSON.stringify(item)).toEqual([]);
    }
  });

  test('each user sees only the vessels, bookings and lottery entries of their marina', async () => {
    for (const user of [USER, USER_MARINA_2]) {
      const get = async (e: Endpoint) =>
        JSON.parse((await post(t.url, e, credentials(user))).text) as Record<string, number>[];
      const vessels = await get('/Carga/GetEmbarcacoesADM');
      // Bookings and lottery entries carry no marina, so ownership is tested through the vessel:
      // their EmbarcacaoId is the same number as a vessel's PatrimonioId.
      const ids = new Set(vessels.map((v) => v.PatrimonioId));
      expect(vessels.every((v) => v.MarinaId === user.marinaId)).toBe(true);
      const agendas = await get('/Carga/GetAgendasADM');
      const sorteios = await get('/Carga/GetSorteiosParticipanteADM');
      // A lower bound is needed because every() is true for an empty list.
      expect(agendas.length).toBeGreaterThan(100);
      // The exclamation mark only satisfies the type checker; a missing EmbarcacaoId would not be
      // in the set and would fail the test.
      expect(agendas.every((a) => ids.has(a.EmbarcacaoId!))).toBe(true);
      expect(sorteios.every((s) => ids.has(s.EmbarcacaoId!))).toBe(true);
    }
  });

  test('a user of a marina without vessels gets empty lists but every holiday', async () => {
    const get = async (e: Endpoint) =>
      JSON.parse((await post(t.url, e, credentials(USER_NO_VESSELS))).text) as unknown[];
    expect(await get('/Carga/GetEmbarcacoesADM')).toEqual([]);
    expect(await get('/Carga/GetAgendasADM')).toEqual([]);
    expect(await get('/Carga/GetSorteiosParticipanteADM')).toEqual([]);
    // Holidays belong to no marina, so this is the size of the whole seeded table.
    expect((await get('/Carga/GetFeriados')).length).toBe(24);
  });

  test('check types 1 and 2, and one questionnaire per vessel type', async () => {
    const tipos = await post(t.url, '/Carga/GetCheckTipoADM', credentials());
    expect(tipos.text).toBe(
      '[{"CheckTipoId":1,"Nome":"Check-in"},{"CheckTipoId":2,"Nome":"Check-out"}]',
    );
    const questionarios = JSON.parse(
      (await post(t.url, '/Carga/GetQuestionarioADM', credentials())).text,
    ) as { EmbarcacaoTipoId: number }[];
    // The answer follows the questionnaire numbers: 1 is for Lancha (type 1), 2 for Jet Ski (type
    // 2).
    expect(questionarios.map((q) => q.EmbarcacaoTipoId)).toEqual([1, 2]);
  });
});

describe('the API routes', () => {
  // This text holds no usable credentials either, so getting 400 instead of 403 or null shows that
  // the JSON is parsed before any login check.
  test.each(ENDPOINTS)('%s answers 400 to a body that is not JSON', async (endpoint) => {
    const reply = await post(t.url, endpoint, '{"username":');
    expect(reply.status).toBe(400);
    expect(reply.headers.get('content-type')).toBe(JSON_UTF8);
  });

  // A known path with the wrong method is told apart from an unknown path, and the bare prefix
  // counts as unknown.
  test.each([
    ['GET', '/Api/Carga/GetFeriados', 405],
    ['POST', '/Api/Carga/GetNada', 404],
    ['POST', '/Api', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // fetch throws when a GET request has a body, hence the undefined.
    const res = await fetch(`${t.url}${path}`, {
      method,
      headers: method === 'POST' ? { 'Content-Type': JSON_UTF8 } : {},
      body: method === 'POST' ? JSON.stringify(credentials()) : undefined,
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(JSON_UTF8);
    // Reading the body to its end lets fetch release the connection.
    await res.arrayBuffer();
  });
});

/** Writes raw bytes to the server and collects whatever comes back until it closes. */
function raw(bytes: string, hangUp: boolean): Promise<string> {
  // A plain socket is used because fetch can send neither malformed HTTP nor half a body.
  const { port } = new URL(t.url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(bytes);
      if (hangUp) socket.destroy();
    });
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('close', () => resolve(answer));
    // Both cases end in a close (the server's after its answer, or ours): no idle deadline of
    // our own, which a loaded machine could reach first; the test's time-out is the limit.
    socket.on('error', () => resolve(answer));
  });
}

// The second request announces 100 bytes but sends the six of {"user and then hangs up, so no
// answer can arrive and the collected text must be empty.
test.each([
  ['garbage instead of HTTP', 'HELLO\r\n\r\n', false, /^HTTP\/1\.1 400/],
  [
    'a body cut off halfway',
    'POST /Api/Login/LoginAppADM HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    true,
    /^$/,
  ],
])('a client sending %s does not disturb the server', async (_name, bytes, hangUp, expected) => {
  expect(await raw(bytes, hangUp)).toMatch(expected);
  // The same server must still handle an ordinary login after the broken connection.
  const login = await post(t.url, '/Login/LoginAppADM', credentials());
  expect(login.status).toBe(200);
});
