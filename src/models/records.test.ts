/*
 * Checks the records' `fromMap` and `toMap` against two sources of maps: server JSON read by
 * `parseJson`, and rows of an in-memory SQLite database. The first two groups work on maps alone
 * and cover key order, absent values, integer limits, flags and wrong kinds. The last group sends
 * `toMap` output through a table and reads the row back. `RECORDS` is shared, and some tests pick
 * its entries by position, so its order matters and a test that needs a changed map works on a
 * copy.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, test } from 'vitest';
import { Agenda } from './agenda';
import { CheckTipo } from './check_tipo';
import { Embarcacao } from './embarcacao';
import { Feriado } from './feriado';
import { parseJson } from './json';
import { Questao } from './questao';
import { Questionario } from './questionario';
import { SorteioParticipante } from './sorteio_participante';
import { TypeMismatchError } from './type_mismatch_error';
import { AGENDA_JSON } from '../test/agenda_json';

type Row = Record<string, unknown>;
/**
 * Without `local` the tests expect a map to be read as a stored row, where a flag is the integer 1
 * or not; `false` selects the server form with JSON truth values.
 */
type Reader = (map: Row, local?: boolean) => { toMap(): Row };

/**
 * Goes through `parseJson`, not `JSON.parse`, so that `6.0` arrives as a `JsonNumber` and can be
 * refused; `JSON.parse` would turn it into a plain 6.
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
    expect(agenda.dataRegistro).toBeNull();
    // An absent date-time is written as the text 'null', while an absent text or flag stays a real
    // null.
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
    // `toEqual` ignores the order of keys, so the order needs this comparison of its own.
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
    // Entry 2 is the holiday. It is spread into a new object because the delete below would
    // otherwise remove the key from the shared map.
    const feriado = { ...RECORDS[2][2] };
    delete feriado.DataFim;
    expect(() => Feriado.fromMap(feriado)).toThrow(TypeMismatchError);
  });

  test('integers: safe numbers and bigints within ±(2^53-1) only', () => {
    const read = (v: unknown) => CheckTipo.fromMap({ CheckTipoId: v }).checkTipoId;
    expect(read(-9007199254740991)).toBe(-9007199254740991);
    expect(read(5n)).toBe(5);
    expect(read(9007199254740991n)).toBe(9007199254740991);
    // "-0" passes as a plain integer and parses to negative zero; `intValue` adds 0, which makes
    // it 0. `Object.is` tells the two zeros apart, where `===` would not.
    expect(Object.is(read(parseJson('-0')), 0)).toBe(true);
    // Both bigints lie one past the limit of 2^53-1. The last text is 2^53+1, which a double would
    // round to 9007199254740992; `parseJson` keeps it as a `JsonNumber`, so it is refused instead
    // of changed.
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
    // The capacity is spliced in as raw JSON text, since a numeric literal 6.0 in TypeScript is
    // already 6 and could not show the difference.
    const vessel = (cap: string) => server(`{"PatrimonioId":7,"CapacidadeMaxima":${cap}}`);
    expect(Embarcacao.fromMap(vessel('6')).capacidadeMaxima).toBe(6);
    expect(() => Embarcacao.fromMap(vessel('6.0'))).toThrow(/CapacidadeMaxima/);
    expect(() => Embarcacao.fromMap(vessel('6e0'))).toThrow(TypeMismatchError);
  });
});

describe('map form: a value of the wrong kind', () => {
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
    // One key of a valid map is replaced, so the failure can come from that key alone.
    const map: Row = { ...base, [key]: value };
    // The spread leaves the key present with the value undefined; deleting it tests a key that is
    // really missing.
    if (value === undefined) delete map[key];
    // The server form is needed here: read as stored, a flag never throws, so `CheckIn` 1 would
    // become true and `Cancelado` 'true' would become false.
    expect(() => fromServer(read, map)).toThrow(TypeMismatchError);
  });

  // null and [] both have `typeof` 'object', so they get past a check that looks at the type
  // alone.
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
    // A missing date-time key fails the whole record, so the four date columns hold the text for
    // an absent date and the outcome depends on the flag.
    const row: Row = {
      DataRegistro: 'null',
      DataSorteio: 'null',
      DataInicio: 'null',
      DataFim: 'null',
    };
    if (value !== undefined) row.Contemplado = value;
    expect(SorteioParticipante.fromMap(row).contemplado).toBe(flag);
  });
});

describe('through the local store', () => {
  let db: { exec(o: unknown): void; selectObjects(sql: string): Row[] };

  // Loading the WebAssembly module is asynchronous, so the database is opened once before the
  // tests of this group, which share it.
  beforeAll(async () => {
    const sqlite3 = await sqlite3InitModule();
    db = new sqlite3.oo1.DB(':memory:') as unknown as typeof db;
  });

  // Stores maps the way the database layer does (one column per key, true/false bound as 1/0).
  function roundTrip(table: string, map: Row): Row {
    // `Object.keys` and `Object.values` follow the same order, which pairs each bound value with
    // its column.
    const keys = Object.keys(map);
    // Tests reuse table names, `Agenda` for instance, so an earlier table has to go before the new
    // one is created.
    db.exec({ sql: `DROP TABLE IF EXISTS ${table}` });
    // The columns have no declared type, so SQLite applies no conversion and a value keeps the
    // kind it was bound with.
    db.exec({ sql: `CREATE TABLE ${table} (${keys.join(', ')})` });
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
    // The row differs from the record's map in the flags: 1 and 0 become true and false again, but
    // `Confirmado`, stored as NULL, comes back false, so its absence is lost.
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
    // The seventh digit is cut, not rounded: .1234567 becomes .123456, where rounding would give
    // .123457.
    expect(row.DataInicio).toBe('2021-03-05 14:30:15.123456');
    // `microsecond` holds the last three of the six digits: 123456 gives 456.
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
    // `toMap` writes an absent date as the text 'null', so a real NULL is put in afterwards to get
    // a column that the reader refuses.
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
    // The two values sit on either side of the limit: 2^53-1 is the largest accepted, and 2^53+1
    // has no exact double, so it must come back as a bigint to keep its value.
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
