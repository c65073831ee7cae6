/*
 * Runs the repositories against the in-memory database and checks what is stored, what is read
 * back and what is logged. A table of factories drives the tests that hold for several
 * repositories, with sample records from `CATALOGUE`; the rest use one repository to pin down
 * replacement, flags, whole-table rewrites and failing reads. Each test starts from a reset
 * database and a fresh log capture, so row counts and "id: " lines can be compared exactly.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Entity } from '../models/entity';
import { captureLog } from '../platform';
import { DatabaseHelper, resetDatabaseForTests } from '../utils/db_helper';
import { AgendaRepository } from './agenda_repository';
import type { BaseRepository } from './base_repository';
import { CheckTipoRepository } from './check_tipo_repository';
import { EmbarcacaoRepository } from './embarcacao_repository';
import { FeriadoRepository } from './feriado_repository';
import { QuestaoRepository } from './questao_repository';
import { QuestionarioRepository } from './questionario_repository';
import { SorteioParticipanteRepository } from './sorteio_participante_repository';
import { CATALOGUE, agendaOf, type TableName } from './test_records';

// The real engine in memory, created by the real migration scripts.
let log: ReturnType<typeof captureLog>;

// The capture starts after the reset, so nothing logged during the reset can appear among a test's
// lines.
beforeEach(async () => {
  await resetDatabaseForTests();
  log = captureLog();
});

afterEach(() => log.stop());

const idLines = () => log.lines.filter((l) => l.startsWith('id: '));

/**
 * Factories rather than instances: each repository is built inside its test, after the reset has
 * run.
 */
const REPOSITORIES: [TableName, () => BaseRepository<Entity>][] = [
  ['Agenda', () => new AgendaRepository()],
  ['Embarcacao', () => new EmbarcacaoRepository()],
  ['Feriado', () => new FeriadoRepository()],
  ['SorteioParticipante', () => new SorteioParticipanteRepository()],
  ['CheckTipo', () => new CheckTipoRepository()],
  ['Questionario', () => new QuestionarioRepository()],
  ['Questao', () => new QuestaoRepository()],
];

test.each(REPOSITORIES)(
  '%s: one column per map key; a record reads back as it was written',
  async (table, make) => {
    const repository = make();
    expect(repository.tableName).toBe(table);
    expect(await repository.findAll()).toEqual([]);
    // `deleteAll` yields the number of rows removed: 0 on the empty table here, 1 after the single
    // insert below.
    expect(await repository.deleteAll()).toBe(0);

    const record = CATALOGUE[table].read(CATALOGUE[table].json);
    const id = await repository.insert(record);
    // The record's own id; a table without one logs the row id.
    const own = table === 'SorteioParticipante' ? id : Object.values(CATALOGUE[table].json)[0];
    expect(idLines()).toEqual([`id: ${own}`]);
    const rows = await (await new DatabaseHelper().db).query(table);
    // Array equality is order-sensitive, so the table's columns must come in the same order as the
    // map's keys, not just carry the same names.
    expect(Object.keys(rows[0])).toEqual(Object.keys(record.toMap()));
    const [back] = await repository.findAll();
    expect(back.toMap()).toEqual(record.toMap());
    expect(await repository.deleteAll()).toBe(1);
  },
);

// The id columns are not SQLite's row id: the "id: " lines show the record's own id, not the
// database's row number.
test('inserting a record twice leaves one row with the second values; each insert logs', async () => {
  const repository = new AgendaRepository();
  await repository.insert(agendaOf(1, { PessoaNome: 'Outra' }));
  const first = await repository.insert(agendaOf(5, { PessoaNome: 'Primeira' }));
  const second = await repository.insert(agendaOf(5, { PessoaNome: 'Segunda' }));
  // Only the kind of number is checked, since the row id is the database's choice and need not be
  // 1 or 5.
  expect([first, second].every(Number.isSafeInteger)).toBe(true);
  expect(idLines()).toEqual(['id: 1', 'id: 5', 'id: 5']);
  const all = await repository.findAll();
  expect(all.map((a) => [a.agendaId, a.pessoaNome])).toEqual([
    [1, 'Outra'],
    [5, 'Segunda'],
  ]);
});

test.each(REPOSITORIES.filter(([table]) => table !== 'SorteioParticipante'))(
  '%s: a record without its id is stored and read back without one, never a made-up id',
  async (table, make) => {
    const repository = make();
    const { read } = CATALOGUE[table];
    const json: Record<string, unknown> = CATALOGUE[table].json;
    // The id is taken to be the first key of the sample JSON, so a catalogue entry must list it
    // first.
    const key = Object.keys(json)[0];
    // Two records with a null id must not replace one another: both rows survive, and the third
    // insert makes three.
    const rowIds = [
      await repository.insert(read({ ...json, [key]: null })),
      await repository.insert(read({ ...json, [key]: null })),
    ];
    await repository.insert(read(json));
    const back = (await repository.findAll()).map((record) => record.toMap()[key]);
    expect(back).toEqual([null, null, json[key]]);
    // Without an id of its own, a record's line shows the row id the database gave it.
    expect(idLines()).toEqual([...rowIds, json[key]].map((id) => `id: ${id}`));
  },
);

test('flags are stored as 1/0/NULL and read back as true/false', async () => {
  const repository = new AgendaRepository();
  await repository.insert(agendaOf(1, { Cancelado: true, CheckIn: false, CheckOut: null }));
  const [row] = await (await new DatabaseHelper().db).query('Agenda');
  // The raw row is read past the repository, because `findAll` would already have turned the
  // numbers into booleans.
  expect([row.Cancelado, row.CheckIn, row.CheckOut]).toEqual([1, 0, null]);
  const [back] = await repository.findAll();
  // The stored NULL of `CheckOut` comes back as false, so after a read it can't be told from a
  // stored 0.
  expect([back.cancelado, back.checkIn, back.checkOut]).toEqual([true, false, false]);
});

test('replaceAll swaps the whole table in one step and logs each record id', async () => {
  const repository = new AgendaRepository();
  await repository.insert(agendaOf(1));
  // Empties the captured array in place, dropping the "id: 1" line of the setup insert so that
  // only the rewrite's lines are compared.
  log.lines.length = 0;
  const ids = await repository.replaceAll([agendaOf(20), agendaOf(30)]);
  expect(ids).toHaveLength(2);
  expect(idLines()).toEqual(['id: 20', 'id: 30']);
  expect((await repository.findAll()).map((a) => a.agendaId)).toEqual([20, 30]);
});

test('a stored row of the wrong kind fails the whole read', async () => {
  const db = await new DatabaseHelper().db;
  // Written through the database handle, so no `Feriado` is involved until `findAll` maps the row
  // and throws on the null `DataInicio`.
  await db.insert('Feriado', { FeriadoId: 1, Nome: 'Natal', Data: '2024-12-25', DataInicio: null });
  await expect(new FeriadoRepository().findAll()).rejects.toThrow(/DataInicio/);
});
