import { LoginApi } from '../api/login_api';
import type { ApiResponse } from '../api/api_response';
import type { Usuario } from '../models/usuario';
import { UsuarioStore } from '../repositories/usuario_store';
import { BooleanBloc } from './simple_bloc';

/** The login request, with its busy flag on the stream (true while the request runs). */
export class LoginBloc extends BooleanBloc {
  /** Never fails: every failure comes back as an outcome with its message. */
  async login(userName: string, password: string): Promise<ApiResponse<Usuario>> {
    this.add(true);
    try {
      const response = await LoginApi.login(userName, password);
      // The page moves on after this: let the stored user, password included, land first, so
      // that leaving or reloading at once does not lose it.
      if (response.retorno === true) await UsuarioStore.whenStored();
      return response;
    } finally {
      this.add(false);
    }
  }
}
