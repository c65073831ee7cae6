// What crosses between the database worker and the page: errors, and query rows packed column
// by column. Kept apart from the engine, so the page (which only unpacks) does not carry it.
import type { SqlValue, Row } from './database';

/** An error as it crosses the worker boundary. */
export interface EngineError {
  name: string;
  message: string;
  resultCode?: number;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * Query rows column by column: column c holds every row's value of `names[c]`. Cloning a few
 * long arrays costs far less than cloning one object (with its keys) per row, and a column of
 * texts (or nulls) is sent as its distinct texts and each row's index into them (-1: null), so
 * a vessel's or a person's name repeated over many rows is copied once.
 */
export interface PackedRows {
  names: string[];
  length: number;
  columns: PackedColumn[];
}

export type PackedColumn = SqlValue[] | { texts: string[]; at: Int32Array };

/** The column as sent: texts by index when it holds only texts and nulls and some repeat. */
export function packColumn(values: SqlValue[]): PackedColumn {
  const length = values.length;
  const seen = new Map<string, number>();
  const texts: string[] = [];
  const at = new Int32Array(length);
  for (let r = 0; r < length; r++) {
    const value = values[r];
    if (value === null) {
      at[r] = -1;
      continue;
    }
    if (typeof value !== 'string') return values;
    let index = seen.get(value);
    if (index === undefined) {
      index = texts.length;
      texts.push(value);
      seen.set(value, index);
    }
    at[r] = index;
  }
  return texts.length === length ? values : { texts, at };
}

/** The rows as objects, all of one shape (every column, in column order). */
export function unpackRows({ names, length, columns }: PackedRows): Row[] {
  const template: Row = {};
  for (const name of names) template[name] = null;
  const rows = new Array<Row>(length);
  for (let r = 0; r < length; r++) rows[r] = { ...template };
  // Column by column: one column's values are all read the same way.
  for (let c = 0; c < names.length; c++) {
    const name = names[c];
    const column = columns[c];
    if (Array.isArray(column)) {
      for (let r = 0; r < length; r++) rows[r][name] = column[r];
    } else {
      const { texts, at } = column;
      for (let r = 0; r < length; r++) {
        const index = at[r];
        if (index >= 0) rows[r][name] = texts[index];
      }
    }
  }
  return rows;
}

export function toEngineError(error: unknown): EngineError {
  if (error instanceof Error) {
    const resultCode = (error as { resultCode?: unknown }).resultCode;
    return {
      name: error.name,
      message: error.message,
      ...(typeof resultCode === 'number' ? { resultCode } : {}),
    };
  }
  return { name: 'Error', message: String(error) };
}

export function fromEngineError(error: EngineError): Error {
  if (error.name === 'TypeError') return new TypeError(error.message);
  const result = new SqliteError(error.message, error.resultCode);
  return result;
}
