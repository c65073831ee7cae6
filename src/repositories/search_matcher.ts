// The search's one matcher: a plan's tests (the same ones its where clause is written from)
// answered over a table's rows held in memory, as SQLite answers the clause. The database
// worker's index and the page's copy of the table both answer with it. Each searched column
// keeps its distinct values folded the way SQLite's LIKE folds case (ASCII letters only), so a
// term tests each distinct value once and the rows are walked by their value codes. A term it
// cannot answer as SQLite would (LIKE's "%" and "_", a NUL, broken UTF-16, a text that an
// integer column's comparison could read as a number other than a plain run of digits) is left
// to the engine: the answer is null. Asked for it, the matcher also finds the rows whose texts
// hold the term with accents and case folded (`looseText`), beside those.
import type { SqlValue } from '../platform/database';
import type { SearchTest } from '../platform/database_search';
import type { PackedColumn } from '../platform/database_wire';

/** SQLite's LIKE folds ASCII letters only: "É" and "é" stay apart, "J" and "j" do not. */
export function foldAscii(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 65 && code <= 90) return text.replace(/[A-Z]+/g, (run) => run.toLowerCase());
  }
  return text;
}

/**
 * A text as staff type it: without accents and in lower case ("João" → "joao", "ÁGUA" → "agua").
 * Each character is folded on its own (the final sigma as any other), so a text that holds
 * another still holds it once both are folded.
 */
export function looseText(text: string): string {
  // eslint-disable-next-line no-control-regex
  if (!/[^\u0000-\u007f]/.test(text)) return foldAscii(text);
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase().replace(/ς/g, 'σ');
}

/** LIKE reads its operands as C strings: a NUL ends them. */
export function likeText(value: string): string {
  const nul = value.indexOf('\u0000');
  return nul < 0 ? value : value.slice(0, nul);
}

/** A term LIKE matches as plain text (wildcards, NUL or lone surrogates need the real LIKE). */
export function plainTerm(term: string): boolean {
  // In a "u" pattern a pair is one code point: the range only meets lone surrogates.
  return term.length <= 1000 && !term.includes('\u0000') && !/[%_\uD800-\uDFFF]/u.test(term);
}

// Wider than the texts SQLite reads as numbers (its spaces are fewer than \s).
const NUMBER_LIKE = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?\s*$/;
const PLAIN_NUMBER = /^[0-9]{1,15}$/;

export interface SearchedColumn {
  /** Distinct texts, folded. */
  folded: string[];
  /** The same texts as `looseText` folds them, made when a folded search first needs them. */
  loose?: string[];
  /** Whether `loose` is `folded` value for value (ASCII texts): a loose test adds nothing. */
  looseSame?: boolean;
  /** Per row: index into `folded`, -1 for a value LIKE never matches (NULL). */
  codes: Int32Array;
  /** `folded`'s indexes in the order of their texts (UTF-16 unit by unit), made when needed. */
  sorted?: Int32Array;
}

/**
 * A column's values as the LIKE tests read them: each distinct text folded once, and per row
 * its code; null when a value is neither text nor NULL (only the engine reads it right).
 */
export function searchedColumn(column: PackedColumn): SearchedColumn | null {
  if (!Array.isArray(column)) {
    return { folded: column.texts.map((text) => foldAscii(likeText(text))), codes: column.at };
  }
  const seen = new Map<string, number>();
  const folded: string[] = [];
  const codes = new Int32Array(column.length);
  for (let p = 0; p < column.length; p++) {
    const value = column[p];
    if (value === null) {
      codes[p] = -1;
      continue;
    }
    if (typeof value !== 'string') return null;
    let code = seen.get(value);
    if (code === undefined) {
      code = folded.length;
      folded.push(foldAscii(likeText(value)));
      seen.set(value, code);
    }
    codes[p] = code;
  }
  return { folded, codes };
}

/** The column's values in text order: those that begin with a term then stand together. */
function sortedCodes(column: SearchedColumn): Int32Array {
  if (column.sorted === undefined) {
    const { folded } = column;
    column.sorted = Int32Array.from(folded.keys()).sort((a, b) =>
      folded[a] < folded[b] ? -1 : folded[a] > folded[b] ? 1 : 0,
    );
  }
  return column.sorted;
}

/**
 * Per distinct value of the column, 1 where it holds the folded term (or, `prefix`, begins
 * with it) as LIKE reads it; null when no value does.
 */
function matchedCodes(
  column: SearchedColumn,
  foldedTerm: string,
  prefix: boolean,
): Uint8Array | null {
  const { folded } = column;
  const matched = new Uint8Array(folded.length);
  let any = false;
  if (prefix) {
    // The values from the first one not before the term, for as long as they begin with it.
    const order = sortedCodes(column);
    let low = 0;
    let high = order.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (folded[order[middle]] < foldedTerm) low = middle + 1;
      else high = middle;
    }
    for (let i = low; i < order.length && folded[order[i]].startsWith(foldedTerm); i++) {
      matched[order[i]] = 1;
      any = true;
    }
  } else {
    for (let c = 0; c < folded.length; c++) {
      if (folded[c].includes(foldedTerm)) {
        matched[c] = 1;
        any = true;
      }
    }
  }
  return any ? matched : null;
}

/** The column's texts folded by `looseText`, made once. */
function looseValues(column: SearchedColumn): string[] {
  if (column.loose === undefined) {
    column.loose = column.folded.map(looseText);
    column.looseSame = column.loose.every((text, c) => text === column.folded[c]);
  }
  return column.loose;
}

/**
 * Marks in `matched` the distinct values whose loose text holds `looseTerm` (or, `prefix`,
 * begins with it); whether any was marked that was not before.
 */
function markLoose(
  column: SearchedColumn,
  looseTerm: string,
  prefix: boolean,
  matched: Uint8Array,
): boolean {
  const loose = looseValues(column);
  let any = false;
  for (let c = 0; c < loose.length; c++) {
    if (matched[c] === 1) continue;
    if (prefix ? loose[c].startsWith(looseTerm) : loose[c].includes(looseTerm)) {
      matched[c] = 1;
      any = true;
    }
  }
  return any;
}

/**
 * The column's values when every one is a whole number within 2^53 or NULL (`=` then compares
 * numbers); null otherwise.
 */
function wholeNumbers(column: PackedColumn): readonly SqlValue[] | null {
  // Packed: texts, or NULL only.
  if (!Array.isArray(column)) return column.texts.length === 0 ? [] : null;
  const whole = column.every(
    (v) =>
      v === null ||
      (typeof v === 'number' && Number.isSafeInteger(v)) ||
      (typeof v === 'bigint' &&
        v <= BigInt(Number.MAX_SAFE_INTEGER) &&
        v >= -BigInt(Number.MAX_SAFE_INTEGER)),
  );
  return whole ? column : null;
}

/** Two ascending runs of positions as one, each position once. */
function union(a: Int32Array, b: readonly number[]): Int32Array {
  if (b.length === 0) return a;
  const out = new Int32Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    if (j === b.length || (i < a.length && a[i] < b[j])) out[n++] = a[i++];
    else if (i === a.length || b[j] < a[i]) out[n++] = b[j++];
    else {
      out[n++] = a[i++];
      j++;
    }
  }
  return out.slice(0, n);
}

interface LikeTest {
  column: SearchedColumn;
  prefix: boolean;
}

/** A term as the LIKE tests compare it: folded as LIKE folds, and loosely when asked. */
interface LikeTerm {
  folded: string;
  /** Null: no loose test (not asked for, or nothing is left of the term once folded). */
  loose: string | null;
}

export class SearchMatcher {
  // The rows the last term's LIKE tests met: a term typed on from it can only meet fewer.
  private last: { term: LikeTerm; positions: Int32Array } | null = null;

  private constructor(
    private readonly length: number,
    private readonly likes: readonly LikeTest[],
    private readonly equals: readonly (readonly SqlValue[])[],
  ) {}

  /**
   * The matcher of `tests` over a table's rows (`length` of them, `column` by name); null when
   * a column cannot be read as its tests need (a LIKE column with a value other than text or
   * NULL, an `=` column with one other than a whole number): only the engine answers then.
   */
  static of(
    tests: readonly SearchTest[],
    length: number,
    column: (name: string) => PackedColumn | undefined,
  ): SearchMatcher | null {
    const likes: LikeTest[] = [];
    const equals: (readonly SqlValue[])[] = [];
    for (const { column: name, test } of tests) {
      const values = column(name);
      if (values === undefined) return null;
      if (test === 'equals') {
        const numbers = wholeNumbers(values);
        if (numbers === null) return null;
        equals.push(numbers);
        continue;
      }
      const searched = searchedColumn(values);
      if (searched === null) return null;
      if (test === 'startsWith') sortedCodes(searched);
      likes.push({ column: searched, prefix: test === 'startsWith' });
    }
    return new SearchMatcher(length, likes, equals);
  }

  /**
   * The positions (ascending) of the rows that pass any test for `term` (and, `folded`, the
   * rows whose texts hold it loosely); null: the engine's.
   */
  match(term: string, folded = false): Int32Array | null {
    if (!plainTerm(term)) return null;
    let number: number | null = null;
    if (this.equals.length > 0) {
      // A plain run of digits is compared as the number; any other text the engine may read as
      // a number (sign, point, exponent, spaces around) is left to it; a text of no such form
      // never equals a whole number.
      if (PLAIN_NUMBER.test(term)) number = Number(term);
      else if (NUMBER_LIKE.test(term)) return null;
    }
    const like = this.likeRows(likeTerm(term, folded));
    return number === null ? like : union(like, this.equalRows(number));
  }

  /**
   * The rows whose texts hold `term` loosely (`looseText`), beside the engine's answer for a
   * term only it can answer: the term is taken as it stands, its "%" and "_" as characters.
   */
  looseMatch(term: string): Int32Array {
    const loose = looseText(term);
    if (loose === '') return new Int32Array(0);
    return this.likeRows({ folded: '', loose }, false);
  }

  /** `folded: ''` with `asLike` false: the loose tests only. */
  private likeRows(term: LikeTerm, asLike = true): Int32Array {
    const codes: Int32Array[] = [];
    const matched: Uint8Array[] = [];
    for (const { column, prefix } of this.likes) {
      let values = asLike ? matchedCodes(column, term.folded, prefix) : null;
      if (term.loose !== null) {
        looseValues(column);
        // ASCII values and a term that folds alike: the loose test is the LIKE test.
        if (!(asLike && column.looseSame && term.loose === term.folded)) {
          values ??= new Uint8Array(column.folded.length);
          if (!markLoose(column, term.loose, prefix, values) && !values.includes(1)) values = null;
        }
      }
      if (values === null) continue;
      codes.push(column.codes);
      matched.push(values);
    }
    if (!asLike) return everyRow(this.length, codes, matched);
    // Folding keeps lengths, so a value that holds (or begins with) the longer term holds the
    // shorter one too (and so for the loose texts): only the rows the shorter term met need a
    // look.
    const last = this.last?.term;
    const narrows =
      last !== undefined &&
      term.folded.startsWith(last.folded) &&
      (term.loose === null) === (last.loose === null) &&
      (term.loose === null || term.loose.startsWith(last.loose!));
    const positions = narrows
      ? someRows(this.last!.positions, codes, matched)
      : everyRow(this.length, codes, matched);
    this.last = { term, positions };
    return positions;
  }

  /** The rows whose `=` columns hold `number`. */
  private equalRows(number: number): number[] {
    const found = new Set<number>();
    for (const values of this.equals) {
      for (let p = 0; p < values.length; p++) {
        const value = values[p];
        if (value !== null && Number(value) === number) found.add(p);
      }
    }
    return [...found].sort((a, b) => a - b);
  }
}

function likeTerm(term: string, folded: boolean): LikeTerm {
  const loose = folded ? looseText(term) : '';
  return { folded: foldAscii(term), loose: loose === '' ? null : loose };
}

/** Every row, column by column: the positions whose code is matched in some column. */
function everyRow(length: number, codes: Int32Array[], matched: Uint8Array[]): Int32Array {
  const hit = new Uint8Array(length);
  for (let t = 0; t < codes.length; t++) {
    const rows = codes[t];
    const values = matched[t];
    for (let p = 0; p < length; p++) {
      const code = rows[p];
      if (code >= 0 && values[code] === 1) hit[p] = 1;
    }
  }
  let count = 0;
  for (let p = 0; p < length; p++) count += hit[p];
  const positions = new Int32Array(count);
  for (let p = 0, i = 0; p < length; p++) if (hit[p] === 1) positions[i++] = p;
  return positions;
}

/** The given rows, row by row: those whose code is matched in some column. */
function someRows(rows: Int32Array, codes: Int32Array[], matched: Uint8Array[]): Int32Array {
  const like = new Int32Array(rows.length);
  let count = 0;
  for (let i = 0; i < rows.length; i++) {
    const p = rows[i];
    for (let t = 0; t < codes.length; t++) {
      const code = codes[t][p];
      if (code >= 0 && matched[t][code] === 1) {
        like[count++] = p;
        break;
      }
    }
  }
  return like.slice(0, count);
}
