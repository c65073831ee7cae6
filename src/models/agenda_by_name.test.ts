/*
 * Checks `Agenda.fromMap` against a plain reference reader by feeding both the same generated maps
 * and comparing what comes out, be it a record or an error. The maps start from a sample server
 * object, get some members changed or removed, and are then reshaped so that members may be own,
 * inherited or absent. A seeded generator supplies the choices, and the tests draw from it in
 * turn, so adding or skipping a draw changes the maps that follow.
 */
import { describe, expect, test } from 'vitest';
import { Agenda } from './agenda';
import { readDateTime } from './date_time';
import { parseJson } from './json';
import { readFlag, readInt, readText } from './map_fields';
import { AGENDA_JSON } from '../test/agenda_json';
import { seededRandom } from '../test/seeded_random';

type Row = Record<string, unknown>;

const server = (json: string) => parseJson(json) as Row;

/**
 * The reference. It reads the fields in the same order as `fromMap`, which matters when a map
 * holds several bad values: the first one read decides the error, so a different order would
 * report a different field.
 */
function byKey(map: Row, local: boolean): Agenda {
  const a = new Agenda();
  a.agendaId = readInt(map, 'AgendaId');
  a.embarcacaoId = readInt(map, 'EmbarcacaoId');
  a.embarcacaoNome = readText(map, 'EmbarcacaoNome');
  a.embarcacaoChassi = readText(map, 'EmbarcacaoChassi');
  a.embarcacaoTipoId = readInt(map, 'EmbarcacaoTipoId');
  a.embarcacaoTipo = readText(map, 'EmbarcacaoTipo');
  a.embarcacaoCapacidadeMaxima = readInt(map, 'EmbarcacaoCapacidadeMaxima');
  a.pessoaId = readInt(map, 'PessoaId');
  a.pessoaNome = readText(map, 'PessoaNome');
  a.pessoaCpfOrCnpj = readText(map, 'PessoaCpfOrCnpj');
  a.dataInicio = readDateTime(map, 'DataInicio');
  a.dataFim = readDateTime(map, 'DataFim');
  a.observacao = readText(map, 'Observacao');
  a.manutencao = readFlag(map, 'Manutencao', local);
  a.confirmado = readFlag(map, 'Confirmado', local);
  a.cancelado = readFlag(map, 'Cancelado', local);
  a.feriadoSorteio = readFlag(map, 'FeriadoSorteio', local);
  a.loginRegistro = readText(map, 'LoginRegistro');
  a.dataRegistro = readDateTime(map, 'DataRegistro');
  a.checkIn = readFlag(map, 'CheckIn', local);
  a.checkOut = readFlag(map, 'CheckOut', local);
  return a;
}

const KEYS = Object.keys(server(AGENDA_JSON));
/**
 * Tells removing a member apart from setting it to undefined, which is a case of its own in the
 * list below.
 */
const MISSING = Symbol('missing');
/**
 * `MISSING` has to stay first: the lending prototypes take their values from `slice(1)` to leave
 * it out.
 */
const VALUES: unknown[] = [
  MISSING,
  undefined,
  null,
  0,
  1,
  812,
  -0,
  6.5,
  1n,
  0n,
  2n ** 53n,
  true,
  false,
  '',
  'Maré Alta',
  '1',
  'null',
  '2021-03-05T14:30:00',
  '2021-03-05 14:30:00.123456',
  '2021-02-30 25:00:00',
  '2021-03-05T14:30:00-03:00',
  '05/03/2021',
  parseJson('6.0'),
  parseJson('9007199254740993'),
  ['x'],
  { text: 'x' },
];
const next = seededRandom(20261222);
/**
 * Scales a fraction to an index: with six items, 0.5 gives floor(3) and so the fourth item. It
 * relies on `next()` staying below 1.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

/** Mostly a good server object or row with a few members changed. */
function generatedMap(): Row {
  const map: Row = { ...server(AGENDA_JSON) };
  // One pick in six leaves the map untouched. Keys are drawn with repetition, so 21 changes may
  // hit the same key twice, and the later one wins.
  const changes = pick([0, 1, 1, 2, 5, 21]);
  for (let i = 0; i < changes; i++) {
    const key = pick(KEYS);
    const value = pick(VALUES);
    if (value === MISSING) delete map[key];
    else map[key] = value;
  }
  return map;
}

type Outcome = { record: Row; dates: unknown[] } | { error: string; kind: string };
/**
 * Folds a result or a thrown error into plain data, so that `toEqual` can compare either. Dates
 * are also compared by UTC flag and microseconds, beyond the form `toMap` gives them.
 */
function outcome(read: () => Agenda): Outcome {
  try {
    const a = read();
    return {
      record: a.toMap(),
      dates: [a.dataInicio, a.dataFim, a.dataRegistro].map((d) => d && [d.isUtc, d.epochMicros]),
    };
  } catch (error) {
    return { error: String(error), kind: (error as Error).constructor.name };
  }
}

// How the same members reach the reader.
const FORMS: [string, (map: Row) => Row][] = [
  ['a plain object', (map) => map],
  ['a prototype-less object', (map) => Object.assign(Object.create(null) as Row, map)],
  [
    'an object whose prototype lends some members',
    (map) => {
      // About three keys in ten are lent by the prototype and about a fifth of the own members are
      // left out, so some keys exist only as inherited ones. A reader by name that skipped the
      // own-member copy would take those for the map's values.
      const lent: Row = {};
      for (const key of KEYS) if (next() < 0.3) lent[key] = pick(VALUES.slice(1));
      // One level deep, or two.
      const own = Object.create(next() < 0.5 ? lent : Object.create(lent)) as Row;
      for (const key of Object.keys(map)) if (next() < 0.8) own[key] = map[key];
      return own;
    },
  ],
];

// Agenda.fromMap reads its map's members by name; the field readers read own members by key.
// Over generated maps of every kind (JSON's, rows, prototype-less, with a prototype lending
// members, and with Object.prototype itself lending one), both give the same record or the same
// error.
describe('a booking read by name is the booking read by key', () => {
  test.each(FORMS)('%s, read as from the server and as stored', (_form, shape) => {
    const wrong: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const map = shape(generatedMap());
      for (const local of [false, true]) {
        const ours = outcome(() => Agenda.fromMap(map, local));
        const plain = outcome(() => byKey(map, local));
        // Mismatches are collected instead of ending the loop at the first; the final check shows
        // up to five of them.
        try {
          expect(ours).toEqual(plain);
        } catch {
          wrong.push(`${JSON.stringify(ours)} vs ${JSON.stringify(plain)}`);
        }
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  test.each(KEYS)('with Object.prototype lending "%s"', (key) => {
    const values = [5, 'x', '2021-03-05', true, 1];
    try {
      for (const value of values) {
        // `configurable` allows both the redefinition for the next value and the final `delete`.
        // `writable` keeps ordinary assignments to this name working on objects that inherit it.
        Object.defineProperty(Object.prototype, key, { value, writable: true, configurable: true });
        for (let i = 0; i < 20; i++) {
          const map = generatedMap();
          // Every other map surely lacks its own member, so that the lent value would show through
          // if it were read.
          if (i % 2 === 0) delete map[key];
          for (const local of [false, true]) {
            expect(outcome(() => Agenda.fromMap(map, local))).toEqual(
              outcome(() => byKey(map, local)),
            );
          }
        }
      }
    } finally {
      // `Object.prototype` is shared by all code running here, so the lent member must go even
      // when an expectation fails, or it would leak into the following tests.
      delete (Object.prototype as Row)[key];
    }
  });
});
