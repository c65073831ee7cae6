/*
 * Checks the records' map form on its whole way: from server JSON to a record, back to a map, into
 * a real SQLite table and out again. The first block covers keys, their order and the refusal of
 * wrong kinds; the second, what storing changes, above all flags, dates and large integers. The
 * last compares `Agenda.fromMap` with `byKey`, a plain version built from the field readers, over
 * random and oddly shaped maps. `RECORDS` is shared and found by position or name, so tests copy
 * an entry before changing it.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, test } from 'vitest';
import { Agenda } from './agenda';
import { readDateTime } from './date_time';
import { CheckTipo } from './check_tipo';
import { Embarcacao } from './embarcacao';
import { Feriado } from './feriado';
import { parseJson } from './json';
import { readFlag, readInt, readText } from './map_fields';
import { Questao } from './questao';
import { Questionario } from './questionario';
import { SorteioParticipante } from './sorteio_participante';
import { TypeMismatchError } from './type_mismatch_error';
import { seededRandom } from '../test/seeded_random';

type Row = Record<string, unknown>;
/**
 * `local` tells stored rows from server objects. A reader that takes the map alone fits this type
 * too and ignores the second argument.
 */
type Reader = (map: Row, local?: boolean) => { toMap(): Row };

/**
 * One booking that holds several edge cases: `DataInicio` without a zone beside `DataFim` in UTC,
 * a `DataRegistro` in a form the reader does not take, and flags that are true, false and null.
 */
const AGENDA_JSON = `{"AgendaId":812,"EmbarcacaoId":7,"EmbarcacaoNome":"Maré Alta","EmbarcacaoChassi":"BR-123",
  "EmbarcacaoTipoId":1,"EmbarcacaoTipo":"Lancha","EmbarcacaoCapacidadeMaxima":8,"PessoaId":31,
  "PessoaNome":"João Araújo","PessoaCpfOrCnpj":"123.456.789-09","DataInicio":"2021-03-05T14:30:00",
  "DataFim":"2021-03-05T14:30:00Z","Observacao":null,"Manutencao":false,"Confirmado":null,
  "Cancelado":true,"FeriadoSorteio":false,"LoginRegistro":"admin","DataRegistro":"05/03/2021",
  "CheckIn":false,"CheckOut":true}`;

/**
 * Goes through `parseJson` as server data does, so a number such as 6.0 reaches the readers as a
 * `JsonNumber`.
 */
const server = (json: string) => parseJson(json) as Row;

// One valid server object per record, and the reader of each.
const RECORDS: [string, Reader, Row][] = [
  ['Agenda', Agenda.fromMap, server(AGENDA_JSON)],
  [
    'Embarcacao',
    Embarcacao.fromMap,
    server(
      '{"PatrimonioId":7,"Nome":"Maré Alta","Chassi":"BR-123","EmbarcacaoTipoId":2,"EmbarcacaoTipo":"Jet ski","CapacidadeMaxima":6,"MarinaId":1}',
    ),
  ],
  [
    'Feriado',
    Feriado.fromMap,
    server(
      '{"FeriadoId":3,"Nome":"Carnaval","FeriadoTipo":"Nacional","Data":"2021-02-16","DataInicio":"2021-02-12","DataFim":"2021-02-17T23:59:59"}',
    ),
  ],
  [
    'SorteioParticipante',
    SorteioParticipante.fromMap,
    server(
      '{"FeriadoId":3,"SorteioId":9,"Concluido":null,"EmbarcacaoId":7,"PessoaId":31,"Pessoa":"Ana","DataRegistro":"2021-01-10T09:00:00","Contemplado":true,"DataSorteio":"2021-01-20","DataInicio":"2021-02-12","DataFim":"2021-02-17"}',
    ),
  ],
  ['CheckTipo', CheckTipo.fromMap, server('{"CheckTipoId":1,"Nome":"Check-in"}')],
  [
    'Questionario',
    Questionario.fromMap,
    server('{"QuestionarioId":4,"EmbarcacaoTipoId":1,"Nome":"Lancha","Descricao":"Casco e motor"}'),
  ],
  [
    'Questao',
    Questao.fromMap,
    server('{"QuestaoId":11,"QuestionarioId":4,"Nome":"Casco sem avarias?","Descricao":null}'),
  ],
];

const fromServer = (read: Reader, map: Row) => read(map, false);

describe('map form', () => {
  test('a server booking reads and writes back with every key, in order', () => {
    const agenda = Agenda.fromMap(server(AGENDA_JSON), false);
    expect(agenda.dataInicio?.isUtc).toBe(false);
    // "05/03/2021" is text but not a readable date, so it gives null instead of an error; a
    // missing key or a null would throw.
    expect(agenda.dataRegistro).toBeNull();
    // The dates come back with a space for the "T" and three fraction digits, and the absent one
    // as the text 'null', not as null.
    expect(agenda.toMap()).toEqual({
      AgendaId: 812,
      EmbarcacaoId: 7,
      EmbarcacaoNome: 'Maré Alta',
      EmbarcacaoChassi: 'BR-123',
      EmbarcacaoTipoId: 1,
      EmbarcacaoTipo: 'Lancha',
      EmbarcacaoCapacidadeMaxima: 8,
      PessoaId: 31,
      PessoaNome: 'João Araújo',
      PessoaCpfOrCnpj: '123.456.789-09',
      DataInicio: '2021-03-05 14:30:00.000',
      DataFim: '2021-03-05 14:30:00.000Z',
      Observacao: null,
      Manutencao: false,
      Confirmado: null,
      Cancelado: true,
      FeriadoSorteio: false,
      LoginRegistro: 'admin',
      DataRegistro: 'null',
      CheckIn: false,
      CheckOut: true,
    });
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(agenda.toMap())).toEqual(Object.keys(server(AGENDA_JSON)));
  });

  test.each(RECORDS)('%s writes the keys it reads, in the same order', (_name, read, map) => {
    expect(Object.keys(fromServer(read, map).toMap())).toEqual(Object.keys(map));
  });

  test('a missing text or integer is absent; a missing date-time key fails', () => {
    const questao = Questao.fromMap({ QuestaoId: 11 });
    expect(questao.toMap()).toEqual({
      QuestaoId: 11,
      QuestionarioId: null,
      Nome: null,
      Descricao: null,
    });
    // A copy of the holiday entry, so the delete does not reach the shared `RECORDS`.
    const feriado = { ...RECORDS[2][2] };
    delete feriado.DataFim;
    expect(() => Feriado.fromMap(feriado)).toThrow(TypeMismatchError);
  });

  test('integers: safe numbers and bigints within ±(2^53-1) only', () => {
    // `CheckTipo` only serves to carry the value to `readInt`.
    const read = (v: unknown) => CheckTipo.fromMap({ CheckTipoId: v }).checkTipoId;
    expect(read(-9007199254740991)).toBe(-9007199254740991);
    expect(read(5n)).toBe(5);
    expect(read(9007199254740991n)).toBe(9007199254740991);
    // `parseJson` gives -0 here, a safe integer; `intValue` adds 0 to it, which makes it 0.
    expect(Object.is(read(parseJson('-0')), 0)).toBe(true);
    // 2^53 is 9007199254740992, one past the limit. 6.0 is refused for its fraction although it
    // equals 6, and 9007199254740993 because no number holds it exactly.
    for (const bad of [
      2n ** 53n,
      -(2n ** 53n),
      6.5,
      parseJson('6.0'),
      parseJson('9007199254740993'),
    ]) {
      expect(() => read(bad)).toThrow(TypeMismatchError);
    }
  });

  test('a vessel of capacity 6 reads, one of capacity 6.0 does not', () => {
    // Only the spelling differs between the cases: 6, 6.0 and 6e0 have the same value, but the
    // last two arrive as `JsonNumber`.
    const vessel = (cap: string) => server(`{"PatrimonioId":7,"CapacidadeMaxima":${cap}}`);
    expect(Embarcacao.fromMap(vessel('6')).capacidadeMaxima).toBe(6);
    expect(() => Embarcacao.fromMap(vessel('6.0'))).toThrow(/CapacidadeMaxima/);
    expect(() => Embarcacao.fromMap(vessel('6e0'))).toThrow(TypeMismatchError);
  });

  // A wrong kind anywhere fails the whole record.
  test.each([
    ['Agenda', 'AgendaId', '812'],
    ['Agenda', 'AgendaId', true],
    ['Agenda', 'EmbarcacaoNome', 5],
    ['Agenda', 'PessoaCpfOrCnpj', false],
    ['Agenda', 'DataInicio', null],
    ['Agenda', 'DataFim', 20210305],
    ['Agenda', 'DataRegistro', undefined],
    ['Agenda', 'CheckIn', 1],
    ['Agenda', 'Cancelado', 'true'],
    ['Agenda', 'CheckOut', 0],
    ['Embarcacao', 'MarinaId', parseJson('1.5')],
    ['Feriado', 'Nome', ['Carnaval']],
    ['Feriado', 'Data', new Date(2021, 1, 16)],
    ['SorteioParticipante', 'Contemplado', 'S'],
    ['SorteioParticipante', 'DataSorteio', null],
    ['CheckTipo', 'Nome', 1],
    ['Questionario', 'EmbarcacaoTipoId', '1'],
    ['Questao', 'Descricao', { text: 'x' }],
  ] as [string, string, unknown][])('%s with "%s" holding %j fails', (name, key, value) => {
    const [, read, base] = RECORDS.find(([n]) => n === name)!;
    // The spread gives a fresh map with one member replaced, the rest staying valid, so the error
    // can come from that member alone.
    const map: Row = { ...base, [key]: value };
    // An undefined value stands for a key that is not there at all.
    if (value === undefined) delete map[key];
    expect(() => fromServer(read, map)).toThrow(TypeMismatchError);
  });

  test.each<unknown>([null, [], 'x', 5])('a record from %j fails', (value) => {
    expect(() => CheckTipo.fromMap(value as Row)).toThrow(TypeMismatchError);
  });

  test.each([
    [1, true],
    [1n, true],
    [0, false],
    [0n, false],
    [null, false],
    [undefined, false],
    [true, false],
    ['1', false],
    [2, false],
  ])('a stored flag %s reads as %s', (value, flag) => {
    // The dates hold the text 'null', which reads as an absent date. Without them the read would
    // throw before the flag could be looked at.
    const row: Row = {
      DataRegistro: 'null',
      DataSorteio: 'null',
      DataInicio: 'null',
      DataFim: 'null',
    };
    if (value !== undefined) row.Contemplado = value;
    // Without a second argument the map is read as a stored row, where only 1 and 1n count as
    // true; even the boolean true reads as false.
    expect(SorteioParticipante.fromMap(row).contemplado).toBe(flag);
  });
});

describe('through the local store', () => {
  let db: { exec(o: unknown): void; selectObjects(sql: string): Row[] };

  beforeAll(async () => {
    const sqlite3 = await sqlite3InitModule();
    // One database in memory serves all tests of this block, which is why each test drops its
    // table before creating it.
    db = new sqlite3.oo1.DB(':memory:') as unknown as typeof db;
  });

  // Stores maps the way the database layer does (one column per key, true/false bound as 1/0).
  function roundTrip(table: string, map: Row): Row {
    const keys = Object.keys(map);
    db.exec({ sql: `DROP TABLE IF EXISTS ${table}` });
    // The columns have no declared type, so SQLite converts nothing on the way in and the row
    // shows the values as they were bound.
    db.exec({ sql: `CREATE TABLE ${table} (${keys.join(', ')})` });
    // `Object.keys` and `Object.values` list members in the same order, so each value lands in the
    // column of its key.
    db.exec({
      sql: `INSERT INTO ${table} VALUES (${keys.map(() => '?').join(', ')})`,
      bind: Object.values(map),
    });
    return db.selectObjects(`SELECT * FROM ${table}`)[0];
  }

  test('a server booking is stored and reads back; flags become 1/0/NULL and then never absent', () => {
    const row = roundTrip('Agenda', Agenda.fromMap(server(AGENDA_JSON), false).toMap());
    expect(row).toMatchObject({
      DataInicio: '2021-03-05 14:30:00.000',
      DataRegistro: 'null',
      Cancelado: 1,
      Confirmado: null,
      CheckIn: 0,
    });
    // `Confirmado` went in as null and comes out as false, because a stored flag is true or false
    // and never absent.
    const back = Agenda.fromMap(row);
    expect([back.cancelado, back.confirmado, back.checkIn, back.checkOut]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(back.dataInicio?.toText()).toBe('2021-03-05 14:30:00.000');
    expect(back.dataFim?.isUtc).toBe(true);
    expect(back.dataRegistro).toBeNull();
    // Only the six flags differ from the row, which holds 1, 0 or NULL where `toMap` writes
    // booleans.
    expect(back.toMap()).toEqual({
      ...row,
      Confirmado: false,
      Cancelado: true,
      CheckIn: false,
      CheckOut: true,
      Manutencao: false,
      FeriadoSorteio: false,
    });
  });

  test('a seven-digit fraction is stored with six digits', () => {
    const map = { ...server(AGENDA_JSON), DataInicio: '2021-03-05T14:30:15.1234567' };
    const row = roundTrip('Agenda', Agenda.fromMap(map, false).toMap());
    // The seventh digit is cut off, not rounded: .1234567 becomes .123456, where rounding would
    // give .123457.
    expect(row.DataInicio).toBe('2021-03-05 14:30:15.123456');
    // The last three of the six digits; the first three, 123, are the milliseconds.
    expect(Agenda.fromMap(row).dataInicio?.microsecond).toBe(456);
  });

  test('a lottery entry keeps "Contemplado" true and reads "Concluido" null as false', () => {
    const row = roundTrip(
      'SorteioParticipante',
      SorteioParticipante.fromMap(RECORDS[3][2], false).toMap(),
    );
    const back = SorteioParticipante.fromMap(row);
    expect([row.Contemplado, row.Concluido, back.contemplado, back.concluido]).toEqual([
      1,
      null,
      true,
      false,
    ]);
  });

  test('a stored holiday with a NULL date cannot be read; a question with NULL description can', () => {
    // Puts a real NULL in the column. An absent date is otherwise stored as the text 'null', which
    // does read.
    const feriado = roundTrip('Feriado', {
      ...Feriado.fromMap(RECORDS[2][2]).toMap(),
      DataFim: null,
    });
    expect(() => Feriado.fromMap(feriado)).toThrow(/DataFim/);
    const questao = roundTrip('Questao', Questao.fromMap(RECORDS[6][2]).toMap());
    expect(Questao.fromMap(questao).descricao).toBeNull();
  });

  test('large integers come back from SQLite as bigint and read as numbers', () => {
    db.exec({ sql: 'DROP TABLE IF EXISTS CheckTipo' });
    db.exec({ sql: 'CREATE TABLE CheckTipo (CheckTipoId INTEGER, Nome TEXT)' });
    // The first id is 2^53-1, the largest `readInt` accepts; the second is 2^53+1, which must come
    // back as a bigint to stay exact and is then refused.
    db.exec({
      sql: 'INSERT INTO CheckTipo VALUES (?, ?), (?, ?)',
      bind: [2n ** 53n - 1n, 'a', 2n ** 53n + 1n, 'b'],
    });
    const [ok, tooBig] = db.selectObjects('SELECT * FROM CheckTipo');
    expect(CheckTipo.fromMap(ok).checkTipoId).toBe(Number.MAX_SAFE_INTEGER);
    expect(typeof tooBig.CheckTipoId).toBe('bigint');
    expect(() => CheckTipo.fromMap(tooBig)).toThrow(TypeMismatchError);
  });
});

// Agenda.fromMap reads its map's members by name; the field readers read own members by key.
// Over generated maps of every kind (JSON's, rows, prototype-less, with a prototype lending
// members, and with Object.prototype itself lending one), both give the same record or the same
// error.
describe('a booking read by name is the booking read by key', () => {
  // The reference reader. When a map has several bad members the first one read decides the error,
  // so the order of these lines matters as much as the fields: it must fail on the same key as
  // `Agenda.fromMap`.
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
  // A symbol of its own keeps "no such key" apart from a key that holds undefined, which is a
  // separate entry in the list.
  const MISSING = Symbol('missing');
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
  // The tests of this block draw from this one generator, so the maps a test sees depend on which
  // tests ran before it.
  const next = seededRandom(20261222);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

  /** Mostly a good server object or row with a few members changed. */
  function generatedMap(): Row {
    // The JSON is parsed anew for each map, so changes do not carry over to the next one.
    const map: Row = { ...server(AGENDA_JSON) };
    // 21 is the number of keys, but keys are drawn with repeats, so even then some members usually
    // stay good.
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
  function outcome(read: () => Agenda): Outcome {
    try {
      const a = read();
      // The map shows a date only as text, so the zone flag and the exact microseconds are
      // compared beside it; an absent date stays null.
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
        // The slice leaves out `MISSING`, which would otherwise be lent as a symbol value. Lent
        // members must count as missing, since the field readers look at own members only.
        const lent: Row = {};
        for (const key of KEYS) if (next() < 0.3) lent[key] = pick(VALUES.slice(1));
        // One level deep, or two.
        const own = Object.create(next() < 0.5 ? lent : Object.create(lent)) as Row;
        // About one member in five is not copied, so it is either missing or present only through
        // the prototype.
        for (const key of Object.keys(map)) if (next() < 0.8) own[key] = map[key];
        return own;
      },
    ],
  ];

  test.each(FORMS)('%s, read as from the server and as stored', (_form, shape) => {
    const wrong: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const map = shape(generatedMap());
      for (const local of [false, true]) {
        const ours = outcome(() => Agenda.fromMap(map, local));
        const plain = outcome(() => byKey(map, local));
        // A mismatch is noted instead of ending the test, so the loop goes on and the final check
        // shows up to five of them.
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
    // An integer, a text, a date, a server flag and a stored flag: for each kind of field there is
    // a lent value it would accept if it looked past its own members.
    const values = [5, 'x', '2021-03-05', true, 1];
    try {
      for (const value of values) {
        // Not enumerable by default, so spreads and `Object.keys` do not pick it up. Writable,
        // since assigning `map[key]` over an inherited read-only property throws in a module;
        // configurable, so it can be redefined for the next value and deleted at the end.
        Object.defineProperty(Object.prototype, key, { value, writable: true, configurable: true });
        for (let i = 0; i < 20; i++) {
          const map = generatedMap();
          // In every second map the own member is gone, so a read by name would find the lent one.
          if (i % 2 === 0) delete map[key];
          for (const local of [false, true]) {
            expect(outcome(() => Agenda.fromMap(map, local))).toEqual(
              outcome(() => byKey(map, local)),
            );
          }
        }
      }
    } finally {
      // Runs even when an expectation fails; otherwise each later test would see the lent member
      // on its objects.
      delete (Object.prototype as Row)[key];
    }
  });
});
