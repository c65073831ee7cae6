/*
 * Checks how DatabaseHelper opens, upgrades, rebuilds and recovers the database, by comparing the
 * file it leaves with an expected one and by reading the captured log. Helpers here write and read
 * a file through their own handle, bypassing the shared slot; a test that has opened the shared
 * handle closes it with resetDatabaseForTests and keepFile before such a read. The setup provides
 * a new in-memory factory, an empty slot and a temporary copy of the scripts, which counts only
 * once a test installs it with directoryAssetBundle.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { captureLog } from '../platform';
import { directoryAssetBundle, installAssetBundle } from '../platform/asset_bundle';
import { databaseFactory, installDatabaseFactory, type Row } from '../platform/database';
import { memoryDatabaseFactory } from '../platform/database_memory';
import { DatabaseHelper, resetDatabaseForTests } from './db_helper';

// The real engine, in memory, and the real scripts from public/assets/sql (copied into a
// temporary folder where a test needs a broken or reshaped one).
const PATH = '/databases/ondavela.db';
/**
 * Position gives the version: the script at index 0 leads to version 1, so slice(0, 2) is what a
 * file at version 2 has already run. Keep the order in step with the numbered map in db_helper.ts.
 */
const SCRIPTS = [
  'create.sql',
  'build2_alter_feriado_periodo.sql',
  'build3_create_check.sql',
  'build4_create_check_agenda.sql',
];
/**
 * Sorted by name because stored() orders its rows that way and toEqual compares arrays position by
 * position.
 */
const TABLES = [
  'Agenda',
  'CheckTipo',
  'Embarcacao',
  'Feriado',
  'Questao',
  'Questionario',
  'SorteioParticipante',
];

let assets: string;
let log: ReturnType<typeof captureLog>;

const realScript = (name: string) => readFile(join('public/assets/sql', name), 'utf8');
const writeScript = (name: string, text: string) =>
  writeFile(join(assets, 'assets/sql', name), text);
const sqlLines = () => log.lines.filter((line) => line.startsWith('sql: '));

/**
 * Builds a file as an install at the given version would have left it: fileAt(2) runs the first
 * two scripts and stamps 2. It executes directly on a handle, so no "sql: " line reaches the log.
 */
async function fileAt(version: number): Promise<void> {
  const handle = await databaseFactory().open(PATH);
  for (const name of SCRIPTS.slice(0, version)) {
    for (const piece of (await realScript(name)).split(';')) {
      if (piece.trim()) await handle.execute(piece);
    }
  }
  await handle.setVersion(version);
  await handle.close();
}

async function stored(): Promise<{ version: number; tables: string[] }> {
  const handle = await databaseFactory().open(PATH);
  const version = await handle.getVersion();
  const rows = await handle.query('sqlite_master', "type = 'table' ORDER BY name");
  await handle.close();
  return { version, tables: rows.map((r) => r.name as string) };
}

beforeEach(async () => {
  // The slot lives in the db_helper module and outlasts a test, so it is emptied before the new
  // factory goes in. With keepFile the reset does not ask for a factory.
  await resetDatabaseForTests({ keepFile: true });
  installDatabaseFactory(memoryDatabaseFactory());
  assets = await mkdtemp(join(tmpdir(), 'ondavela-assets-'));
  await mkdir(join(assets, 'assets/sql'), { recursive: true });
  for (const name of SCRIPTS) await writeScript(name, await realScript(name));
  log = captureLog();
});

afterEach(async () => {
  log.stop();
  await resetDatabaseForTests({ keepFile: true });
  installAssetBundle(null);
  installDatabaseFactory(null);
  await rm(assets, { recursive: true, force: true });
});

describe('opening', () => {
  test('a fresh file runs the four scripts in order and ends at version 4', async () => {
    const db = await new DatabaseHelper().db;
    expect(db.path).toBe(PATH);
    expect(log.lines[0]).toBe(`db ${PATH}`);
    expect(log.lines.some((l) => l.startsWith('_onUpgrade'))).toBe(false);
    const sql = sqlLines();
    // Each piece is logged exactly as cut, surrounding line breaks included.
    const firstLine = (line: string) =>
      line
        .slice(5)
        .split('\n')
        .find((s) => s.trim());
    expect(sql.map(firstLine)).toEqual([
      'CREATE TABLE Agenda (',
      'CREATE TABLE Embarcacao (',
      'CREATE TABLE Feriado (',
      'CREATE TABLE SorteioParticipante (',
      'ALTER TABLE Feriado ADD COLUMN DataInicio TEXT',
      'ALTER TABLE Feriado ADD COLUMN DataFim TEXT',
      'CREATE TABLE CheckTipo (',
      'CREATE TABLE Questionario (',
      'CREATE TABLE Questao (',
      'ALTER TABLE Agenda ADD COLUMN CheckIn INTEGER',
      'ALTER TABLE Agenda ADD COLUMN CheckOut INTEGER',
    ]);
    // Splitting at ";" leaves the line breaks after one statement at the head of the next piece,
    // which is executed and logged untrimmed.
    expect(sql[1].startsWith('sql: \n\nCREATE TABLE Embarcacao (')).toBe(true);
    expect(await db.getVersion()).toBe(4);
    await resetDatabaseForTests({ keepFile: true });
    expect((await stored()).tables).toEqual(TABLES);
  });

  test('a file at version 2 runs only scripts 3 and 4, after the upgrade line', async () => {
    await fileAt(2);
    await new DatabaseHelper().db;
    expect(log.lines[0]).toBe(`db ${PATH}`);
    expect(log.lines[1]).toBe('_onUpgrade: oldVersion: 2 > newVersion: 4');
    expect(log.lines.slice(2)).toEqual(sqlLines());
    expect(sqlLines()).toHaveLength(5);
    expect(sqlLines()[0]).toMatch(/^sql: CREATE TABLE CheckTipo/);
    await resetDatabaseForTests({ keepFile: true });
    expect(await stored()).toEqual({ version: 4, tables: TABLES });
  });

  test('a file at version 4 runs nothing', async () => {
    await fileAt(4);
    await new DatabaseHelper().db;
    expect(log.lines).toEqual([`db ${PATH}`]);
  });

  test('two early requests share one open', async () => {
    const [a, b] = await Promise.all([new DatabaseHelper().db, new DatabaseHelper().db]);
    expect(a).toBe(b);
    expect(await new DatabaseHelper().db).toBe(a);
    expect(log.lines.filter((l) => l.startsWith('db '))).toHaveLength(1);
    expect(sqlLines()).toHaveLength(11);
  });

  test('empty and blank pieces (";;", a trailing ";\\n") are skipped', async () => {
    installAssetBundle(directoryAssetBundle(assets));
    // Doubling each ";" puts an empty piece after each statement, and the tail adds pieces of only
    // white space. The count must stay at 4 + 2 + 3 + 2 = 11 over the four scripts.
    await writeScript(
      'create.sql',
      `${(await realScript('create.sql')).replaceAll(';', ';;')} \n;\n`,
    );
    await new DatabaseHelper().db;
    expect(sqlLines()).toHaveLength(11);
    expect(sqlLines().every((l) => l.replace('sql: ', '').trim() !== '')).toBe(true);
  });
});

// Files made before the id columns stopped being the row id: the same scripts with the ids
// declared "INTEGER PRIMARY KEY" (SQLite's alias of the row id).
const ROWID_SCRIPTS = async (name: string) =>
  (await realScript(name)).replaceAll(' INT PRIMARY KEY', ' INTEGER PRIMARY KEY');

/**
 * Like fileAt, but with the aliased ids and with rows, so that the rebuild has data to carry over.
 */
async function rowidFileAt(version: number): Promise<void> {
  const handle = await databaseFactory().open(PATH);
  for (const name of SCRIPTS.slice(0, version)) {
    for (const piece of (await ROWID_SCRIPTS(name)).split(';')) {
      if (piece.trim()) await handle.execute(piece);
    }
  }
  await handle.setVersion(version);
  // Rows in every table that has them at this version, one of them with no id given.
  await handle.insert('Agenda', { AgendaId: 7, PessoaNome: 'Carla', DataInicio: '2024-03-05' });
  // SQLite gives this row the largest row id plus one, 7 + 1 = 8, and reads it back as AgendaId.
  // The rebuild test expects that 8.
  await handle.insert('Agenda', { PessoaNome: 'Sem número' });
  await handle.insert('Embarcacao', { PatrimonioId: 104, Nome: 'Jet Azul' });
  await handle.insert('Feriado', { FeriadoId: 3, Nome: 'Natal' });
  await handle.insert('SorteioParticipante', { FeriadoId: 3, Pessoa: 'Eva' });
  // Script 3 creates these tables, so at version 2 an insert here would fail.
  if (version >= 3) {
    await handle.insert('CheckTipo', { CheckTipoId: 1, Nome: 'Check-in' });
    await handle.insert('Questionario', { QuestionarioId: 2, EmbarcacaoTipoId: 1 });
    await handle.insert('Questao', { QuestaoId: 9, QuestionarioId: 2, Nome: 'Casco' });
  }
  await handle.close();
}

/** Every table, index and statement of the schema, and the rows of every table, as stored. */
async function contents(): Promise<{ schema: Row[]; rows: Record<string, Row[]> }> {
  const handle = await databaseFactory().open(PATH);
  // Where a table sits in the file (rootpage) is no part of its shape.
  const schema = (await handle.query('sqlite_master', '1 ORDER BY type, name')).map(
    ({ rootpage: _page, ...entry }) => entry,
  );
  const rows: Record<string, Row[]> = {};
  for (const { name } of schema.filter((entry) => entry.type === 'table')) {
    rows[name as string] = await handle.query(name as string, '1 ORDER BY rowid');
  }
  await handle.close();
  return { schema, rows };
}

describe('id columns that are not the row id', () => {
  // INT PRIMARY KEY, unlike INTEGER PRIMARY KEY, is an ordinary unique column in SQLite: it
  // accepts NULL, and NULLs do not collide with each other.
  test('on a fresh file an absent id stays absent, and two such rows both stay', async () => {
    const db = await new DatabaseHelper().db;
    const keyed = ['Agenda', 'Embarcacao', 'Feriado', 'CheckTipo', 'Questionario', 'Questao'];
    for (const table of keyed) {
      const column = table === 'Agenda' ? 'PessoaNome' : 'Nome';
      await db.insert(table, { [column]: null });
      await db.insert(table, { [column]: 'sem número' });
    }
    await db.insert('Agenda', { AgendaId: 5, PessoaNome: 'Primeira' });
    // The same id again replaces the earlier row, so only 'Segunda' is expected under 5.
    await db.insert('Agenda', { AgendaId: 5, PessoaNome: 'Segunda' });
    const agendas = await db.query('Agenda');
    expect(agendas.map((r) => [r.AgendaId, r.PessoaNome])).toEqual([
      [null, null],
      [null, 'sem número'],
      [5, 'Segunda'],
    ]);
    for (const table of keyed.slice(1)) {
      // The id is the first column of these tables, so the first value is taken whatever the
      // column is called. The table name joins the comparison below so that a failure tells which
      // table broke.
      const ids = (await db.query(table)).map((row) => Object.values(row)[0]);
      expect([table, ids]).toEqual([table, [null, null]]);
    }
    // The booking number still matches the text typed in the search.
    expect(await db.query('Agenda', 'AgendaId = ?', ['5'])).toHaveLength(1);
  });

  test.each([
    ['version 4', 4, [`db ${PATH}`]],
    ['version 2', 2, [`db ${PATH}`, '_onUpgrade: oldVersion: 2 > newVersion: 4']],
  ])(
    'a file at %s whose ids are the row id is rebuilt with its rows, as a fresh file is',
    async (_name, version, lines) => {
      // A fresh install made by the helper is the yardstick for the rebuilt schema. The reset
      // without keepFile then deletes it, so that rowidFileAt can create the same tables at the
      // same path.
      await new DatabaseHelper().db;
      await resetDatabaseForTests({ keepFile: true });
      const fresh = (await contents()).schema;
      await resetDatabaseForTests();

      await rowidFileAt(version);
      const before = await contents();
      log.lines.length = 0;
      const db = await new DatabaseHelper().db;
      // The log is that of any open of such a file: no line of its own for the rebuild.
      expect(log.lines.filter((l) => !l.startsWith('sql: '))).toEqual(lines);
      // At version 4 no script is due, and the rebuild's own statements are not logged, hence 0;
      // from version 2, scripts 3 and 4 account for 3 + 2 = 5.
      expect(sqlLines()).toHaveLength(version === 4 ? 0 : 5);
      expect(await db.getVersion()).toBe(4);
      // A booking without a number now stays without one.
      await db.insert('Agenda', { PessoaNome: 'Outra sem número' });
      // LIKE ignores the case of ASCII letters, so the pattern finds both 'Sem número' and 'Outra
      // sem número'. The first keeps the 8 it was stored under; the second, inserted after the
      // rebuild, has no id.
      expect(
        (await db.query('Agenda', 'PessoaNome LIKE ?', ['%sem número'])).map((r) => r.AgendaId),
      ).toEqual([8, null]);
      await db.execute("DELETE FROM Agenda WHERE PessoaNome = 'Outra sem número'");
      await resetDatabaseForTests({ keepFile: true });

      const after = await contents();
      // Covers the CREATE text and the automatic index SQLite adds for an INT PRIMARY KEY, and
      // shows that no _rowid_key table is left behind.
      expect(after.schema).toEqual(fresh);
      // The rows as they were (the booking stored under a made-up number keeps it); from
      // version 2 the bookings gained their check columns (the schema says so above) and the
      // check tables are new.
      const expected =
        version === 4
          ? before.rows
          : {
              ...before.rows,
              Agenda: before.rows.Agenda.map((row) => expect.objectContaining(row) as Row),
              CheckTipo: [],
              Questao: [],
              Questionario: [],
            };
      expect(after.rows).toEqual(expected);
      // Opened again: nothing left to rebuild, nothing run.
      log.lines.length = 0;
      await new DatabaseHelper().db;
      expect(log.lines).toEqual([`db ${PATH}`]);
    },
  );
});

describe('a failed open', () => {
  test.each([
    ['a fresh file', 0, 'build4_create_check_agenda.sql', 11],
    ['a file at version 2', 2, 'build3_create_check.sql', 5],
  ])(
    'on %s rolls back, keeps the version, and the next request runs the same scripts',
    async (_name, version, broken, statements) => {
      installAssetBundle(directoryAssetBundle(assets));
      if (version > 0) await fileAt(version);
      const good = await realScript(broken);
      // The bad statement stands last, so the script's good ones have already run inside the
      // transaction when it fails. On the fresh file that is all 11; at version 2 it is the 3 of
      // script 3, and script 4 is not reached.
      await writeScript(broken, `${good}\nCREATE TABLEX Nope (x);\n`);
      const before = await stored();

      await expect(new DatabaseHelper().db).rejects.toThrow(/syntax error/);
      expect(await stored()).toEqual(before);

      await writeScript(broken, good);
      log.lines.length = 0;
      await new DatabaseHelper().db;
      // The full count again, 11 or 5: nothing from the failed attempt counts as done, and the
      // rejected promise was not kept.
      expect(sqlLines()).toHaveLength(statements);
      await resetDatabaseForTests({ keepFile: true });
      expect(await stored()).toEqual({ version: 4, tables: TABLES });
    },
  );

  test('a missing script fails the open like a failing statement', async () => {
    installAssetBundle(directoryAssetBundle(assets));
    // Scripts 1 and 2 run before loading the third fails, so the empty table list below shows that
    // their work was undone.
    await unlink(join(assets, 'assets/sql', 'build3_create_check.sql'));
    await expect(new DatabaseHelper().db).rejects.toThrow(/build3_create_check\.sql/);
    expect(await stored()).toEqual({ version: 0, tables: [] });
  });
});
