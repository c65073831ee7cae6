/**
 * The outcome of a call that yields no list: the login (`ApiResponse<Usuario>`) and the check
 * submission (`ApiResponse<boolean>`). `T` only names the kind of call; no value of it is held.
 */
export class ApiResponse<T> {
  /** Type-only marker of the call kind; never set. */
  declare readonly _kind?: T;

  constructor(
    /** True when the server accepted the operation; `null` when absent. */
    readonly retorno: boolean | null = null,
    /** Text to show to the user; `null` when absent. */
    readonly msg: string | null = null,
  ) {}

  static ok<T>(msg: string | null = null): ApiResponse<T> {
    return new ApiResponse<T>(true, msg);
  }

  static error<T>(msg: string): ApiResponse<T> {
    return new ApiResponse<T>(false, msg);
  }

  /**
   * Reads "retorno" (a JSON truth value) and "msg" (a string) from a server object; a missing
   * or null member is absent, any other kind of value throws. Other members are ignored.
   */
  static fromMap<T>(map: Record<string, unknown>): ApiResponse<T> {
    const retorno = map['retorno'] ?? null;
    const msg = map['msg'] ?? null;
    if (retorno !== null && typeof retorno !== 'boolean') {
      throw new TypeError(`"retorno" is not a truth value: ${String(retorno)}`);
    }
    if (msg !== null && typeof msg !== 'string') {
      throw new TypeError(`"msg" is not a string: ${String(msg)}`);
    }
    return new ApiResponse<T>(retorno, msg);
  }

  toMap(): { retorno: boolean | null; msg: string | null } {
    return { retorno: this.retorno, msg: this.msg };
  }
}
