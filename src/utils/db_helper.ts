// The app's one database handle: opened once per process, created or upgraded by the
// versioned scripts under assets/sql/ inside one transaction.
import { log } from '../platform';
import { assetBundle } from '../platform/asset_bundle';
import { databaseFactory, type DatabaseExecutor, type DatabaseHandle } from '../platform/database';

const DATABASE_NAME = 'ondavela.db';
const DATABASE_VERSION = 4;

const SCRIPTS: Readonly<Record<number, string>> = {
  1: 'create.sql',
  2: 'build2_alter_feriado_periodo.sql',
  3: 'build3_create_check.sql',
  4: 'build4_create_check_agenda.sql',
};

// The process-wide slot, and the open under way (so early requests share one open).
let database: DatabaseHandle | null = null;
let opening: Promise<DatabaseHandle> | null = null;

/** The open handle, if the database is open (no open is started). */
export function openDatabase(): DatabaseHandle | null {
  return database;
}

export class DatabaseHelper {
  get db(): Promise<DatabaseHandle> {
    if (database) return Promise.resolve(database);
    opening ??= this._initDb().then(
      (handle) => {
        database = handle;
        opening = null;
        return handle;
      },
      (error: unknown) => {
        // The slot stays empty: the next request tries again.
        opening = null;
        throw error;
      },
    );
    return opening;
  }

  async _initDb(): Promise<DatabaseHandle> {
    const factory = databaseFactory();
    const path = `${await factory.databasesPath()}/${DATABASE_NAME}`;
    log(`db ${path}`);
    const handle = await factory.open(path);
    try {
      await handle.transaction(async (txn) => {
        const version = await txn.getVersion();
        if (version === 0) {
          await this._onCreate(txn, DATABASE_VERSION);
        } else if (version < DATABASE_VERSION) {
          await this._onUpgrade(txn, version, DATABASE_VERSION);
        }
        if (version <= DATABASE_VERSION) await rebuildRowidKeys(txn);
        if (version !== DATABASE_VERSION) await txn.setVersion(DATABASE_VERSION);
      });
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    return handle;
  }

  async _onCreate(db: DatabaseExecutor, version: number): Promise<void> {
    for (let v = 1; v <= version; v++) await this._performDatabase(db, v);
  }

  async _onUpgrade(db: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void> {
    log(`_onUpgrade: oldVersion: ${oldVersion} > newVersion: ${newVersion}`);
    for (let v = oldVersion + 1; v <= newVersion; v++) await this._performDatabase(db, v);
  }

  async _performDatabase(db: DatabaseExecutor, version: number): Promise<void> {
    const fileName = SCRIPTS[version];
    if (fileName) await this._databaseScript(db, fileName);
  }

  async _databaseScript(db: DatabaseExecutor, fileName: string): Promise<void> {
    const text = await assetBundle().loadString(`assets/sql/${fileName}`);
    // A plain split: the scripts hold ";" only as statement terminators.
    for (const piece of text.split(';')) {
      if (piece.trim() === '') continue;
      log(`sql: ${piece}`);
      await db.execute(piece);
    }
  }
}

// An id column declared "INTEGER PRIMARY KEY" is SQLite's alias of the row id: a row whose id is
// absent gets a made-up one (a booking read back as #1). The scripts now declare "INT PRIMARY
// KEY"; files made by earlier scripts still hold the alias.
const ROWID_KEY = /([(,]\s*)(\w+)\s+INTEGER\s+PRIMARY\s+KEY\b/i;
const RECORD_TABLES = new Set([
  'Agenda',
  'Embarcacao',
  'Feriado',
  'SorteioParticipante',
  'CheckTipo',
  'Questionario',
  'Questao',
]);

/**
 * Rebuilds, with their rows, the tables whose id column is still the row id alias, so that an
 * absent id stays absent. Each table is created anew from its own statement with only the key's
 * type changed, which is what the scripts make on a fresh file. Runs inside the open's
 * transaction; the version and the log stay as they are.
 */
async function rebuildRowidKeys(db: DatabaseExecutor): Promise<void> {
  const tables = await db.query('sqlite_master', "type = 'table'");
  for (const table of tables) {
    const name = table.name as string;
    const sql = table.sql as string | null;
    if (!RECORD_TABLES.has(name) || sql === null || !ROWID_KEY.test(sql)) continue;
    const old = `${name}_rowid_key`;
    await db.execute(`ALTER TABLE "${name}" RENAME TO "${old}"`);
    await db.execute(sql.replace(ROWID_KEY, '$1$2 INT PRIMARY KEY'));
    await db.execute(`INSERT INTO "${name}" SELECT * FROM "${old}"`);
    await db.execute(`DROP TABLE "${old}"`);
  }
}

/**
 * Tests only: closes the shared handle and empties the slot; unless `keepFile`, the database
 * file is deleted too, so the next `db` starts from a fresh install.
 */
export async function resetDatabaseForTests(options: { keepFile?: boolean } = {}): Promise<void> {
  const pending = opening;
  opening = null;
  const handle = database ?? (await pending?.catch(() => null)) ?? null;
  database = null;
  await handle?.close();
  if (!options.keepFile) {
    const factory = databaseFactory();
    await factory.deleteDatabase(`${await factory.databasesPath()}/${DATABASE_NAME}`);
  }
}
