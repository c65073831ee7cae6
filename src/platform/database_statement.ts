// The raw wasm side of the engine's statements: the exports it calls, and the arguments bound
// by index straight through them, texts written into one reused scratch buffer instead of a
// fresh allocation per value; and the texts read back from a stepped statement.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BindValue } from './database';
import type { SqliteError } from './database_wire';

export type Ptr = number;

// The raw wasm exports used here (pointers are 32-bit numbers, 64-bit integers are BigInt).
export interface RawExports {
  sqlite3_bind_null(stmt: Ptr, index: number): number;
  sqlite3_bind_int(stmt: Ptr, index: number, value: number): number;
  sqlite3_bind_int64(stmt: Ptr, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: Ptr, index: number, value: number): number;
  sqlite3_bind_text(stmt: Ptr, index: number, text: Ptr, bytes: number, dtor: Ptr): number;
  sqlite3_bind_blob(stmt: Ptr, index: number, data: Ptr, bytes: number, dtor: Ptr): number;
  sqlite3_step(stmt: Ptr): number;
  sqlite3_reset(stmt: Ptr): number;
  sqlite3_column_count(stmt: Ptr): number;
  sqlite3_column_type(stmt: Ptr, index: number): number;
  sqlite3_column_double(stmt: Ptr, index: number): number;
  sqlite3_column_int64(stmt: Ptr, index: number): bigint;
  sqlite3_column_text(stmt: Ptr, index: number): Ptr;
  sqlite3_column_blob(stmt: Ptr, index: number): Ptr;
  sqlite3_column_bytes(stmt: Ptr, index: number): number;
  sqlite3_last_insert_rowid(db: Ptr): bigint;
  sqlite3_changes(db: Ptr): number;
}

export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;
export const SQLITE_INTEGER = 1;
export const SQLITE_FLOAT = 2;
export const SQLITE_TEXT = 3;
export const SQLITE_BLOB = 4;
const SQLITE_STATIC = 0;
const SQLITE_TRANSIENT = -1;
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;
export const QUERY_CACHE_LIMIT = 32;
const SCRATCH_SIZE = 64 * 1024;

const utf8Decoder = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();
const SHORT_TEXT = 64;
// One reused array of char codes per text length.
const shortCodes: number[][] = [];

/** A connection's argument binding, with its scratch buffer for texts. */
export class ArgumentBinder {
  private readonly raw: RawExports;
  // Texts of one statement's arguments are written one after another from `scratch`; a buffer
  // outgrown mid-statement is freed only once the statement has run.
  private scratch: Ptr;
  private scratchEnd: Ptr;
  private cursor: Ptr = 0;
  private heap: Uint8Array;
  private readonly retired: Ptr[] = [];

  constructor(
    private readonly sqlite3: Sqlite3Static,
    /** SQLite's error for a failed call. */
    private readonly error: (rc: number) => SqliteError,
  ) {
    this.raw = sqlite3.wasm.exports as unknown as RawExports;
    this.scratch = sqlite3.wasm.alloc(SCRATCH_SIZE);
    this.scratchEnd = this.scratch + SCRATCH_SIZE;
    this.heap = sqlite3.wasm.heap8u();
  }

  /** Binds every argument by position. */
  bindAll(stmt: Ptr, args: readonly BindValue[]): void {
    this.begin();
    for (let i = 0; i < args.length; i++) this.bind(stmt, i + 1, args[i]);
  }

  /** A statement's arguments are bound from here on (into the scratch buffer's start). */
  begin(): void {
    this.cursor = this.scratch;
    this.heap = this.sqlite3.wasm.heap8u();
  }

  bind(stmt: Ptr, index: number, value: BindValue): void {
    const raw = this.raw;
    let rc: number;
    switch (typeof value) {
      case 'string':
        rc = this.bindText(stmt, index, value);
        break;
      case 'number':
        if (Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX) {
          rc = raw.sqlite3_bind_int(stmt, index, value);
        } else if (Number.isSafeInteger(value)) {
          rc = raw.sqlite3_bind_int64(stmt, index, BigInt(value));
        } else {
          rc = raw.sqlite3_bind_double(stmt, index, value);
        }
        break;
      case 'boolean':
        rc = raw.sqlite3_bind_int(stmt, index, value ? 1 : 0);
        break;
      case 'bigint':
        rc = raw.sqlite3_bind_int64(stmt, index, value);
        break;
      case 'undefined':
        rc = raw.sqlite3_bind_null(stmt, index);
        break;
      default:
        if (value === null) {
          rc = raw.sqlite3_bind_null(stmt, index);
        } else if (value instanceof Uint8Array) {
          rc = this.bindBlob(stmt, index, value);
        } else {
          throw new TypeError(`cannot bind a value of type ${typeof value} at position ${index}`);
        }
    }
    if (rc !== 0) throw this.error(rc);
  }

  /**
   * Writes the text as UTF-8 into the scratch buffer and binds it as static: the bytes stay
   * untouched until the next statement's arguments are bound.
   */
  private bindText(stmt: Ptr, index: number, text: string): number {
    const room = text.length * 3;
    if (this.cursor + room > this.scratchEnd) this.growScratch(room);
    const heap = this.heap;
    const start = this.cursor;
    const length = text.length;
    let written = length;
    for (let i = 0; i < length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        // Not plain ASCII: let the platform encoder write the whole text.
        written = utf8Encoder.encodeInto(text, heap.subarray(start, start + room)).written;
        break;
      }
      heap[start + i] = code;
    }
    this.cursor = start + written;
    return this.raw.sqlite3_bind_text(stmt, index, start, written, SQLITE_STATIC);
  }

  private growScratch(room: number): void {
    const wasm = this.sqlite3.wasm;
    // Texts already bound from the old buffer must stay valid until the statement has run.
    this.retired.push(this.scratch);
    const size = Math.max(SCRATCH_SIZE, 2 ** Math.ceil(Math.log2(room * 2)));
    this.scratch = wasm.alloc(size);
    this.scratchEnd = this.scratch + size;
    this.cursor = this.scratch;
    this.heap = wasm.heap8u();
  }

  /** Frees the buffers outgrown while binding, once the statement has run. */
  releaseRetired(): void {
    const wasm = this.sqlite3.wasm;
    for (const pointer of this.retired) wasm.dealloc(pointer);
    this.retired.length = 0;
  }

  private bindBlob(stmt: Ptr, index: number, value: Uint8Array): number {
    const wasm = this.sqlite3.wasm;
    const pointer = wasm.alloc(Math.max(1, value.length));
    try {
      // Allocation may grow the memory: take a fresh view for both copies.
      this.heap = wasm.heap8u();
      this.heap.set(value, pointer);
      return this.raw.sqlite3_bind_blob(stmt, index, pointer, value.length, SQLITE_TRANSIENT);
    } finally {
      wasm.dealloc(pointer);
    }
  }

  /** The connection is closing: the buffers go. */
  free(): void {
    this.releaseRetired();
    this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
  }
}

/** Reads the texts of stepped statements out of the wasm memory. */
export class TextReader {
  private heap: Uint8Array;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.heap = sqlite3.wasm.heap8u();
  }

  decodeText(pointer: Ptr, bytes: number): string {
    let heap = this.heap;
    // A grown wasm memory detaches the old view (its length drops to 0).
    if (heap.byteLength === 0) heap = this.heap = this.sqlite3.wasm.heap8u();
    if (bytes <= SHORT_TEXT) {
      // Short ASCII texts (most columns) are cheaper to build from char codes than through
      // TextDecoder; the codes go through one reused array, so only the string is allocated.
      const codes = (shortCodes[bytes] ??= new Array<number>(bytes).fill(0));
      for (let i = 0; i < bytes; i++) {
        const byte = heap[pointer + i];
        if (byte >= 0x80) return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
        codes[i] = byte;
      }
      return String.fromCharCode.apply(null, codes);
    }
    return utf8Decoder.decode(heap.subarray(pointer, pointer + bytes));
  }
}
