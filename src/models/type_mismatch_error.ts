/** A map value of another kind than its field's; the whole record conversion fails with it. */
export class TypeMismatchError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`type mismatch: "${key}" expects ${expected}, got ${describe(value)}`);
    this.name = 'TypeMismatchError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}
