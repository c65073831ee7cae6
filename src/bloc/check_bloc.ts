import { CheckApi, SEND_CHECK_FAILED } from '../api/check_api';
import { ApiResponse } from '../api/api_response';
import type { CheckToSend } from '../models/check_to_send';
import { log } from '../platform';
import { isNetworkOn } from '../utils/network';
import { SimpleBloc } from './simple_bloc';

export const NO_CONNECTION = 'Sem conexão de internet!';

/**
 * Sends one check form. Its stream tells the send button whether a submission is under way: a
 * list (even an empty one) while it runs, null once it is over.
 */
export class CheckBloc extends SimpleBloc<CheckToSend[] | null> {
  /** Never fails: every failure comes back as an outcome with its message. */
  async sendCheck(
    userName: string,
    password: string,
    check: CheckToSend,
  ): Promise<ApiResponse<boolean>> {
    this.add([]);
    try {
      if (await isNetworkOn()) {
        log('Enviar formulário de check in/out online...');
        const response = await CheckApi.sendCheck(userName, password, check);
        this.add(null);
        return response;
      }
      // Nothing is kept here: the form still holds the answers, and its page offers the outbox.
      this.add(null);
      return ApiResponse.error(NO_CONNECTION);
    } catch (error) {
      this.addError(error);
      this.add(null);
      return ApiResponse.error(SEND_CHECK_FAILED);
    }
  }
}
