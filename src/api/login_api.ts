import { parseJson } from '../models/json';
import { Usuario } from '../models/usuario';
import { log } from '../platform';
import { UsuarioStore } from '../repositories/usuario_store';
import { ApiResponse } from './api_response';
import { credentialsBody, endpointUrl, isJsonObject, isNoData, post } from './http';

export const LOGIN_PATH = '/Login/LoginAppADM';

export class LoginApi {
  /**
   * Checks the credentials with the server; on success stores the user (with this password)
   * without waiting for the writes. Never throws: every failure is an outcome with a message.
   */
  static async login(userName: string, password: string): Promise<ApiResponse<Usuario>> {
    try {
      const url = endpointUrl(LOGIN_PATH);
      log(`login: ${url}`);
      const reply = await post(url, credentialsBody(userName, password), password);
      if (reply.status === 403) return ApiResponse.error('Acesso não autorizado.');
      if (reply.status !== 200) return ApiResponse.error('Não foi possível conectar.');
      if (isNoData(reply.text)) return ApiResponse.error('Usuário ou senha inválido.');
      const value = parseJson(reply.text);
      if (!isJsonObject(value)) throw new TypeError('login answer is not a JSON object');
      const user = Usuario.fromMap(value);
      user.password = password;
      UsuarioStore.save(user);
      return ApiResponse.ok();
    } catch {
      return ApiResponse.error('Não foi possível fazer o login.');
    }
  }
}
