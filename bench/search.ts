// The booking search over 50,000 bookings for a vessel name fragment (one vessel in twenty):
// AgendaRepository.findSearch on the in-memory sqlite-wasm handle, rows turned into Agenda
// records, versus the same SQL and arguments on better-sqlite3 returning plain rows. A second
// line compares the same work on both sides (better-sqlite3 rows made records too).
import { Agenda } from '../src/models/agenda';
import { AgendaRepository } from '../src/repositories/agenda_repository';
import { DatabaseHelper } from '../src/utils/db_helper';
import { baselineDatabase, baselineRow, bookings, compare, silenceLog } from './common';

const COUNT = 50_000;
const FRAGMENT = 'Azul';
const WHERE =
  'AgendaId = ? OR EmbarcacaoNome LIKE ? OR EmbarcacaoTipo LIKE ? OR PessoaNome LIKE ? OR DataInicio LIKE ?';
const ARGS = [FRAGMENT, `%${FRAGMENT}%`, `${FRAGMENT}%`, `%${FRAGMENT}%`, `${FRAGMENT}%`];

export async function run(): Promise<number> {
  silenceLog();
  const records = bookings(COUNT);

  const base = baselineDatabase();
  const columns = Object.keys(records[0].toMap());
  const insert = base.prepare(
    `INSERT INTO Agenda (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  base.transaction(() => {
    for (const record of records) insert.run(baselineRow(record));
  })();
  const search = base.prepare(`SELECT * FROM Agenda WHERE ${WHERE}`);

  const repository = new AgendaRepository();
  await new DatabaseHelper().db;
  await repository.replaceAll(records);

  const expected = search.all(...ARGS).length;
  const found = (await repository.findSearch(FRAGMENT)).length;
  if (found !== expected || found === 0) throw new Error(`found ${found}, expected ${expected}`);
  console.log(`search "${FRAGMENT}" over ${COUNT} bookings: ${found} matches`);

  const ratio = await compare(
    'search: findSearch (rows read and made records) vs the same SQL on better-sqlite3 (rows only)',
    () => search.all(...ARGS),
    () => repository.findSearch(FRAGMENT),
    {
      target: 1.5,
      figure: `local booking search, ${COUNT} bookings`,
      baselineIs: 'the same SQL on better-sqlite3',
    },
  );
  await compare(
    'search, same work: findSearch vs better-sqlite3 rows + Agenda.fromMap',
    () => (search.all(...ARGS) as Record<string, unknown>[]).map((row) => Agenda.fromMap(row)),
    () => repository.findSearch(FRAGMENT),
  );
  return ratio;
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
