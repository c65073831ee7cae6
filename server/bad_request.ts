/** Input the server cannot take at all: answered with 400 and the reason, nothing stored. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = 'BadRequest';
  }
}
