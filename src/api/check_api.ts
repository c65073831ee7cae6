import { ApiResponse } from './api_response';
import type { CheckToSend } from '../models/check_to_send';
import { parseJson, stringifyJson } from '../models/json';
import { log } from '../platform';
import { credentialsBody, endpointUrl, isJsonObject, isNoData, maskPassword, post } from './http';

export const SEND_CHECK_PATH = '/Agenda/InsereCheck';

export const SEND_CHECK_FAILED =
  'Não foi possível enviar o check. Se o problema persistir, contacte o administrador do sistema.';

// Outcomes that are the server's own verdict (accepted or refused), as opposed to the failure
// outcome of a check that may never have reached it.
const verdicts = new WeakSet<ApiResponse<boolean>>();

/** True when `response` is the server's answer to the check, not a failure to get one. */
export function isServerVerdict(response: ApiResponse<boolean>): boolean {
  return verdicts.has(response);
}

export class CheckApi {
  /**
   * Posts one check; the outcome is the server's verdict ("retorno" and "msg") or, when the
   * server gave none, `retorno` false with the fixed failure text. Never throws.
   */
  static async sendCheck(
    userName: string,
    password: string,
    check: CheckToSend,
  ): Promise<ApiResponse<boolean>> {
    // The class name is written out: a minified build renames classes.
    log(`sendCheck: ${userName} CheckToSend`);
    return CheckApi.post(userName, password, () => stringifyJson(check.toMap()));
  }

  /**
   * Posts a check already written as its `check` text (one kept in the outbox), byte for byte
   * as it was written; same log lines and outcomes as `sendCheck`.
   */
  static async sendCheckText(
    userName: string,
    password: string,
    checkText: string,
  ): Promise<ApiResponse<boolean>> {
    log(`sendCheck: ${userName} CheckToSend`);
    return CheckApi.post(userName, password, () => checkText);
  }

  private static async post(
    userName: string,
    password: string,
    checkTextOf: () => string,
  ): Promise<ApiResponse<boolean>> {
    try {
      const url = endpointUrl(SEND_CHECK_PATH);
      const checkText = checkTextOf();
      const body = credentialsBody(userName, password, { check: checkText });
      log(`sendCheck: ${url}`);
      const params = stringifyJson({ username: userName, check: checkText });
      log(`String params: ${maskPassword(params, password)}`);
      const reply = await post(url, body, password);
      if (reply.status !== 200 || isNoData(reply.text)) return ApiResponse.error(SEND_CHECK_FAILED);
      const value = parseJson(reply.text);
      if (value === null) return ApiResponse.error(SEND_CHECK_FAILED);
      if (!isJsonObject(value)) throw new TypeError('check answer is not a JSON object');
      const verdict = ApiResponse.fromMap<boolean>(value);
      verdicts.add(verdict);
      return verdict;
    } catch (error) {
      log(maskPassword(String(error), password));
      return ApiResponse.error(SEND_CHECK_FAILED);
    }
  }
}
