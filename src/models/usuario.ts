/*
 * Converts the user between a plain map and an object with nullable fields. `fromMap` first
 * requires a real map, then reads each field through the shared readers: a missing or null value
 * becomes null, a wrong kind throws. `toMap` writes the same six keys back, password included.
 */
import { readInt, readText, requireMap } from './map_fields';

/**
 * The logged-in user; `userName` and `password` go with every server request. Kept on the device
 * by `UsuarioStore` (src/repositories/usuario_store.ts).
 */
export class Usuario {
  id: string | null = null;
  nickName: string | null = null;
  userName: string | null = null;
  pessoaId: number | null = null;
  email: string | null = null;
  password: string | null = null;

  static fromMap(map: Record<string, unknown>): Usuario {
    const m = requireMap(map);
    const user = new Usuario();
    user.id = readText(m, 'Id');
    user.nickName = readText(m, 'NickName');
    user.userName = readText(m, 'UserName');
    user.pessoaId = readInt(m, 'PessoaId');
    user.email = readText(m, 'Email');
    user.password = readText(m, 'Password');
    return user;
  }

  toMap(): Record<string, unknown> {
    return {
      Id: this.id,
      NickName: this.nickName,
      UserName: this.userName,
      PessoaId: this.pessoaId,
      Email: this.email,
      Password: this.password,
    };
  }

  /**
   * Leaves out `password`, `id` and `pessoaId`; a null field prints as the word null.
   */
  toString(): string {
    return `Usuario{usuario: ${this.userName}, nome: ${this.nickName}, email: ${this.email}}`;
  }
}
