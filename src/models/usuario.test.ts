/*
 * Checks that a user turned into text shows login, name and email but not the password held in the
 * same map.
 */
import { expect, test } from 'vitest';
import { Usuario } from './usuario';

const LOGIN = {
  Id: 'a1b2',
  NickName: 'Marina Souza',
  UserName: '12345678909',
  PessoaId: 31,
  Email: 'marina@ondavela.com.br',
  Password: 's3nh@',
};

test('toString shows the user without the password', () => {
  expect(String(Usuario.fromMap(LOGIN))).toBe(
    'Usuario{usuario: 12345678909, nome: Marina Souza, email: marina@ondavela.com.br}',
  );
});
