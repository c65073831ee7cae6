import { beforeEach, expect, test } from 'vitest';
import { TypeMismatchError } from '../models/type_mismatch_error';
import { Usuario } from '../models/usuario';
import { installServices, preferences, secureStore } from '../platform';
import { memoryPreferences } from '../platform/preferences';
import { memorySecureStore } from '../platform/secure_store';
import { Prefs } from '../utils/prefs';
import { UsuarioStore } from './usuario_store';

const LOGIN = {
  Id: 'a1b2',
  NickName: 'Marina Souza',
  UserName: '12345678909',
  PessoaId: 31,
  Email: 'marina@ondavela.com.br',
  Password: 's3nh@',
};

beforeEach(() => {
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
});

test('save keeps the password out of "user.prefs", and get reads the user back at once', async () => {
  const user = Usuario.fromMap(LOGIN);
  expect(UsuarioStore.save(user)).toBeUndefined();
  const stored = await UsuarioStore.get();
  expect(await preferences().getString('user.prefs')).toBe(
    '{"Id":"a1b2","NickName":"Marina Souza","UserName":"12345678909","PessoaId":31,"Email":"marina@ondavela.com.br"}',
  );
  expect(stored?.toMap()).toEqual(LOGIN);
  expect(Object.keys(user.toMap())).toEqual(Object.keys(LOGIN));
});

test('nobody stored yields no user; clear leaves "" and drops the password', async () => {
  expect(await UsuarioStore.get()).toBeNull();
  UsuarioStore.save(Usuario.fromMap(LOGIN));
  UsuarioStore.clear();
  expect(await UsuarioStore.get()).toBeNull();
  expect(await preferences().getString('user.prefs')).toBe('');
  expect(await secureStore().read('user.password')).toBeNull();
});

test('a stored user without a secure entry has no password', async () => {
  UsuarioStore.save(Usuario.fromMap(LOGIN));
  await secureStore().delete('user.password');
  const user = await UsuarioStore.get();
  expect(user?.userName).toBe('12345678909');
  expect(user?.password).toBeNull();
});

test('saving a user without password forgets an earlier one', async () => {
  UsuarioStore.save(Usuario.fromMap(LOGIN));
  UsuarioStore.save(Usuario.fromMap({ ...LOGIN, Password: null }));
  expect((await UsuarioStore.get())?.password).toBeNull();
});

test.each([
  ['not JSON', '{"Id":', SyntaxError],
  ['not an object', '["a1b2"]', TypeMismatchError],
  ['a wrong kind', '{"PessoaId":"31"}', TypeMismatchError],
])('a stored text that is %s makes get fail', async (_what, text, error) => {
  await Prefs.setString('user.prefs', text);
  await expect(UsuarioStore.get()).rejects.toThrow(error);
});

test('Prefs defaults: "" and 0 when nothing is stored', async () => {
  expect(await Prefs.getString('user.prefs')).toBe('');
  expect(await Prefs.getInt('tabIndex')).toBe(0);
  await Prefs.setInt('tabIndex', 1);
  expect(await Prefs.getInt('tabIndex')).toBe(1);
});

test('whenStored resolves only after a slow secure store has the password', async () => {
  // The platform's secure store is outside the app; this one only delays the in-memory one.
  const inner = memorySecureStore();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  installServices({
    preferences: memoryPreferences(),
    secureStore: { ...inner, write: async (k, v) => gate.then(() => inner.write(k, v)) },
  });
  UsuarioStore.save(Usuario.fromMap(LOGIN));
  let stored = false;
  const done = UsuarioStore.whenStored().then(() => (stored = true));
  // The secret writes wait at the gate; everything else has landed by the loop's next turn.
  await new Promise((r) => setImmediate(r));
  expect(await preferences().getString('user.prefs')).toContain('12345678909');
  expect(stored).toBe(false);
  release();
  await done;
  expect(await inner.read('user.password')).toBe('s3nh@');
});

test('a secure store that refuses the password is told to the user, not only logged', async () => {
  const { onStorageError } = await import('../sync/sync_db');
  const told: string[] = [];
  const stop = onStorageError((message) => told.push(message));
  // The device's store is full (the platform's, outside the app).
  const full = memorySecureStore();
  installServices({
    preferences: memoryPreferences(),
    secureStore: {
      ...full,
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    },
  });
  UsuarioStore.save(Usuario.fromMap(LOGIN));
  await UsuarioStore.whenStored();
  stop();
  // The password and the sender's copy of the credentials: two writes, both refused.
  expect(told).toEqual(
    Array(2).fill(
      'Não foi possível gravar os dados neste aparelho. Libere espaço e tente de novo.',
    ),
  );
});
