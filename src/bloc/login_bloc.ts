import { LoginApi } from '../api/login_api';
import type { ApiResponse } from '../api_response';
import type { Usuario } from '../models/usuario';
import { BooleanBloc } from './simple_bloc';

/** The login request, with its busy flag on the stream (true while the request runs). */
export class LoginBloc extends BooleanBloc {
  /** Never fails: every failure comes back as an outcome with its message. */
  async login(userName: string, password: string): Promise<ApiResponse<Usuario>> {
    this.add(true);
    try {
      return await LoginApi.login(userName, password);
    } finally {
      this.add(false);
    }
  }
}
