import { SEND_CHECK_FAILED } from '../api/check_api';
import { ApiResponse } from '../api/api_response';
import type { CheckToSend } from '../models/check_to_send';
import { stringifyJson } from '../models/json';
import { log } from '../platform';
import { isNetworkOn } from '../utils/network';
import { type CheckKind, type StepResult, submitFormCheck } from '../sync';
import { SimpleBloc } from './simple_bloc';

export const NO_CONNECTION = 'Sem conexão de internet!';

/** What the form adds to its check for the outbox. */
export interface FormCheck {
  embarcacaoNome: string | null;
  cotistaNome: string | null;
  /** The outbox entry this filling continues, if any. */
  entryId: string | null;
  /** True once the form was left: the outcome is then the app's news, not the form's. */
  detached: () => boolean;
}

export interface FormOutcome {
  result: StepResult | { kind: 'offline' } | { kind: 'failed' };
  /** The message for the form's alert: the server's verdict, or why there is none. */
  response: ApiResponse<boolean>;
  /** The check as written once at the press, and as kept and posted. */
  checkText: string;
}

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
    form: FormCheck | null = null,
  ): Promise<ApiResponse<boolean>> {
    return (await this.submit(userName, password, check, form)).response;
  }

  /**
   * The check is written once as text, kept in the outbox and posted by the one sender, under
   * its lock; without a network nothing is kept (the form still holds the answers).
   */
  async submit(
    userName: string,
    password: string,
    check: CheckToSend,
    form: FormCheck | null = null,
  ): Promise<FormOutcome> {
    this.add([]);
    const checkText = stringifyJson(check.toMap());
    try {
      if (!(await isNetworkOn())) {
        this.add(null);
        return {
          result: { kind: 'offline' },
          response: ApiResponse.error(NO_CONNECTION),
          checkText,
        };
      }
      log('Enviar formulário de check in/out online...');
      const result = await submitFormCheck(
        { userName, password },
        {
          userName,
          agendaId: check.agendaId,
          checkTipoId: check.checkTipoId as CheckKind,
          check: checkText,
          embarcacaoNome: form?.embarcacaoNome ?? null,
          cotistaNome: form?.cotistaNome ?? null,
          entryId: form?.entryId ?? null,
        },
        form?.detached ?? (() => false),
      );
      this.add(null);
      if (result.kind === 'offline') {
        return { result, response: ApiResponse.error(NO_CONNECTION), checkText };
      }
      // A verdict is shown as the server gave it; anything else has the fixed failure text.
      const response =
        result.kind === 'sent' || result.kind === 'refused'
          ? result.response
          : ApiResponse.error<boolean>(SEND_CHECK_FAILED);
      return { result, response, checkText };
    } catch (error) {
      this.addError(error);
      this.add(null);
      return {
        result: { kind: 'failed' },
        response: ApiResponse.error(SEND_CHECK_FAILED),
        checkText,
      };
    }
  }
}
