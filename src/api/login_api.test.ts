import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Usuario } from '../models/usuario';
import { captureLog, installServices } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { UsuarioStore } from '../repositories/usuario_store';
import { apiBaseUrl, setApiBaseUrl } from '../utils/config';
import { setRequestTimeout } from './http';
import { LoginApi } from './login_api';
import { deadBaseUrl, headerValue, testServerOfFile, type Reply } from './test_server';

const server = testServerOfFile();

const USER = '12345678909';
const PASSWORD = 'sẽnha "1"';
const UTF8 = [['Content-Type', 'application/json; charset=utf-8']] as [string, string][];
const PREVIOUS = {
  Id: 'old',
  NickName: 'Antigo',
  UserName: '98765432100',
  PessoaId: 1,
  Email: null,
};

async function storedUser(): Promise<Record<string, unknown> | null> {
  return (await UsuarioStore.get())?.toMap() ?? null;
}

beforeEach(() => {
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const previous = Usuario.fromMap(PREVIOUS);
  previous.password = 'old-secret';
  UsuarioStore.save(previous);
});

async function login(reply: Reply) {
  server.answer(reply);
  const log = captureLog();
  try {
    const outcome = await LoginApi.login(USER, PASSWORD);
    return { outcome: { retorno: outcome.retorno, msg: outcome.msg }, lines: log.lines };
  } finally {
    log.stop();
  }
}

const refused = (msg: string) => ({ retorno: false, msg });

describe('outcomes that change nothing stored', () => {
  test.each<[string, Reply, string]>([
    ['403 with a body', { status: 403, body: '{"msg":"x"}' }, 'Acesso não autorizado.'],
    ['403 with an empty body', { status: 403 }, 'Acesso não autorizado.'],
    ['401', { status: 401, body: '{}' }, 'Não foi possível conectar.'],
    ['404', { status: 404, body: 'not found' }, 'Não foi possível conectar.'],
    ['500', { status: 500, body: '{}' }, 'Não foi possível conectar.'],
    ['a redirect', { status: 302, headers: [['Location', '/x']] }, 'Não foi possível conectar.'],
    ['200 "null"', { status: 200, body: 'null' }, 'Usuário ou senha inválido.'],
    ['200 empty', { status: 200, body: '' }, 'Usuário ou senha inválido.'],
    ['200 " null"', { status: 200, body: ' null' }, 'Não foi possível fazer o login.'],
    ['200 "[]"', { status: 200, body: '[]' }, 'Não foi possível fazer o login.'],
    ['200 a number', { status: 200, body: '5' }, 'Não foi possível fazer o login.'],
    ['200 broken JSON', { status: 200, body: '{"UserName":' }, 'Não foi possível fazer o login.'],
    [
      '200 a number as UserName',
      { status: 200, body: '{"UserName":5}' },
      'Não foi possível fazer o login.',
    ],
    [
      '200 a fraction as PessoaId',
      { status: 200, body: '{"PessoaId":7.0}' },
      'Não foi possível fazer o login.',
    ],
    [
      '403 whose UTF-8 body is malformed',
      { status: 403, headers: UTF8, body: Buffer.from([0xc3, 0x28]) },
      'Não foi possível fazer o login.',
    ],
    [
      '200 with an unparseable Content-Type',
      { status: 200, headers: [['Content-Type', 'json']], body: '{}' },
      'Não foi possível fazer o login.',
    ],
    [
      '200 with a byte above 127 under US-ASCII',
      {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=us-ascii']],
        body: '{"Id":"ã"}',
      },
      'Não foi possível fazer o login.',
    ],
  ])('%s: %j', async (_case, reply, msg) => {
    const { outcome } = await login(reply);
    expect(outcome).toEqual(refused(msg));
    expect(await storedUser()).toEqual({ ...PREVIOUS, Password: 'old-secret' });
  });

  test.each([
    ['no server listening', async () => setApiBaseUrl(await deadBaseUrl())],
    ['a server that never answers (time-out)', async () => setRequestTimeout(100)],
  ])('%s: the fixed message, and only the "login: " line is logged', async (_case, arrange) => {
    await arrange();
    const base = apiBaseUrl();
    const { outcome, lines } = await login({ hang: 'never' });
    expect(outcome).toEqual(refused('Não foi possível fazer o login.'));
    expect(lines).toEqual([`login: ${base}/Login/LoginAppADM`]);
    expect(await storedUser()).toEqual({ ...PREVIOUS, Password: 'old-secret' });
  });
});

// The build variable is outside the app, so it is stubbed here.
test.each([
  ['plain http to another host', 'http://marina.example/Api', 'http://marina.example/Api'],
  [
    'credentials in the address',
    'https://staff:s3gredo@marina.example/Api',
    'https://marina.example/Api',
  ],
  ['no URL at all, credentials in it', 'staff:s3gredo@marina/Api', 'marina/Api'],
])('a refused address (%s): one line names it, never a password', async (_case, url, shown) => {
  setApiBaseUrl(null);
  vi.stubEnv('VITE_API_BASE_URL', url);
  try {
    const { outcome, lines } = await login({ status: 200, body: '{}' });
    expect(outcome).toEqual(refused('Não foi possível fazer o login.'));
    expect(lines).toEqual([expect.stringMatching(/^Refused apiBaseUrl "[^"]*": \w/)]);
    expect(lines[0]).toContain(`"${shown}"`);
    expect(lines[0]).not.toContain('s3gredo');
    expect(await storedUser()).toEqual({ ...PREVIOUS, Password: 'old-secret' });
  } finally {
    vi.unstubAllEnvs();
  }
});

describe('successful login', () => {
  test.each<[string, Reply, Record<string, unknown>]>([
    [
      'a full user record; the password is the one typed, not the one sent back',
      {
        status: 200,
        headers: UTF8,
        body: '{"Id":"u1","NickName":"João","UserName":"12345678909","PessoaId":42,"Email":"j@x.br","Password":"other"}',
      },
      { Id: 'u1', NickName: 'João', UserName: USER, PessoaId: 42, Email: 'j@x.br' },
    ],
    [
      'an empty object: only the password',
      { status: 200, body: '{}' },
      { Id: null, NickName: null, UserName: null, PessoaId: null, Email: null },
    ],
    [
      'no charset: UTF-8 bytes read as ISO-8859-1',
      { status: 200, headers: [['Content-Type', 'application/json']], body: '{"NickName":"ã"}' },
      { Id: null, NickName: 'Ã£', UserName: null, PessoaId: null, Email: null },
    ],
    [
      '"utf8" is no charset name: ISO-8859-1',
      {
        status: 200,
        headers: [['Content-Type', 'application/json; charset=utf8']],
        body: '{"NickName":"ã"}',
      },
      { Id: null, NickName: 'Ã£', UserName: null, PessoaId: null, Email: null },
    ],
  ])('%s', async (_case, reply, stored) => {
    const { outcome } = await login(reply);
    expect(outcome).toEqual({ retorno: true, msg: null });
    expect(await storedUser()).toEqual({ ...stored, Password: PASSWORD });
  });
});

describe('wire and log', () => {
  test('the request: compact JSON, username then password, UTF-8, one JSON header', async () => {
    await login({ status: 200, body: 'null' });
    const request = server.received.at(-1)!;
    expect(request.path).toBe('/Api/Login/LoginAppADM');
    expect(request.body).toEqual(
      Buffer.from('{"username":"12345678909","password":"sẽnha \\"1\\""}', 'utf8'),
    );
    expect(headerValue(request, 'Content-Type')).toBe('application/json; charset=utf-8');
  });

  test('three lines in order; a body echoing the password shows it masked', async () => {
    const body = '{"UserName":"12345678909","Password":"sẽnha \\"1\\""}';
    const { lines } = await login({ status: 200, headers: UTF8, body });
    expect(lines).toEqual([
      `login: ${server.baseUrl}/Login/LoginAppADM`,
      'Response Status: 200',
      'Response Body: {"UserName":"12345678909","Password":"********"}',
    ]);
    for (const line of lines) expect(line).not.toContain('sẽnha');
  });

  test('an unset base address is a failed login, not an exception', async () => {
    setApiBaseUrl(null);
    expect((await login({ status: 200, body: '{}' })).outcome).toEqual(
      refused('Não foi possível fazer o login.'),
    );
  });
});
