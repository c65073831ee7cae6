// Replacing a table of 10,000 bookings through the loader's path (AgendaRepository.replaceAll:
// each record's map form, one transaction of delete + inserts over the in-memory sqlite-wasm
// handle, an "id: " log call per row into a silent sink) versus better-sqlite3 deleting and
// inserting the same rows in one transaction with a prepared statement, the rows made
// beforehand. A second line gives better-sqlite3 the records too (same work on both sides).
import { AgendaRepository } from '../src/repositories/agenda_repository';
import { DatabaseHelper } from '../src/utils/db_helper';
import { baselineDatabase, baselineRow, bookings, compare, silenceLog } from './common';

const COUNT = 10_000;

export async function run(): Promise<number> {
  silenceLog();
  const records = bookings(COUNT);

  const base = baselineDatabase();
  const rows = records.map(baselineRow);
  const columns = Object.keys(records[0].toMap());
  const insert = base.prepare(
    `INSERT OR REPLACE INTO Agenda (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  const remove = base.prepare('DELETE FROM Agenda');
  const rewrite = base.transaction(() => {
    remove.run();
    for (const row of rows) insert.run(row);
  });
  rewrite();
  const rewriteFromRecords = base.transaction(() => {
    remove.run();
    for (const record of records) insert.run(baselineRow(record));
  });

  const repository = new AgendaRepository();
  await new DatabaseHelper().db;
  await repository.replaceAll(records);

  const ratio = await compare(
    `rewrite: ${COUNT} bookings through the loader's path vs better-sqlite3 (rows made beforehand)`,
    () => rewrite(),
    () => repository.replaceAll(records),
    {
      target: 2.0,
      figure: `table rewrite, ${COUNT} bookings, one transaction`,
      baselineIs: 'better-sqlite3, rows made beforehand',
    },
  );
  await compare(
    'rewrite, same work: vs better-sqlite3 taking each row from its record',
    () => rewriteFromRecords(),
    () => repository.replaceAll(records),
  );
  const count = (await repository.findAll()).length;
  if (count !== COUNT) throw new Error(`expected ${COUNT} rows, found ${count}`);
  return ratio;
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
