import type { Entity } from '../models/entity';
import { log } from '../platform';
import type { ColumnValues, DatabaseHandle, Row } from '../platform/database';
import { DatabaseHelper } from '../utils/db_helper';

// Rows per message of a table rewrite.
const REWRITE_CHUNK = 2000;

/** One table of the local database, read and written as records of one class. */
export abstract class BaseRepository<T extends Entity> {
  abstract readonly tableName: string;

  /**
   * The column of the record's own id. It is not SQLite's row id (an absent id stays absent),
   * so the "id: " lines show it; a table without one, or a record without its id, shows the
   * row id.
   */
  readonly idColumn: string | null = null;

  abstract fromMap(map: Row): T;

  get db(): Promise<DatabaseHandle> {
    return new DatabaseHelper().db;
  }

  /** INSERT OR REPLACE of the record's map form; yields the row id. */
  async insert(entity: T): Promise<number> {
    const values = entity.toMap() as ColumnValues;
    const id = await (await this.db).insert(this.tableName, values);
    log(`id: ${this.shownId(values, id)}`);
    return id;
  }

  private shownId(values: ColumnValues, rowId: number): unknown {
    const own = this.idColumn === null ? null : values[this.idColumn];
    return own === null || own === undefined ? rowId : own;
  }

  async findAll(): Promise<T[]> {
    const rows = await (await this.db).query(this.tableName);
    return rows.map((row) => this.fromMap(row));
  }

  async deleteAll(): Promise<number> {
    return (await new DatabaseHelper().db).deleteAll(this.tableName);
  }

  /**
   * Replaces the whole table with `entities` in one transaction: deletes every row, then inserts
   * each record in order (logging each id as `insert` does). If any step fails, or the app
   * dies before the end, the old rows stay. The order is fixed now: the caller's array may be
   * sorted in place (a list screen does) before the queue reaches the rewrite. The rows go to
   * the database a few thousand at a time, their map forms taken just before: a big list is
   * never copied whole, and the page runs between the pieces.
   */
  replaceAll(entities: readonly T[]): Promise<number[]> {
    const table = this.tableName;
    const taken = entities.slice();
    return this.db.then(async (db) => {
      const shown: unknown[] = [];
      const ids = await db.transaction(async (txn) => {
        await txn.deleteAll(table);
        const all: number[] = [];
        for (let start = 0; start < taken.length; start += REWRITE_CHUNK) {
          const end = Math.min(taken.length, start + REWRITE_CHUNK);
          const rows: ColumnValues[] = [];
          for (let i = start; i < end; i++) rows.push(taken[i].toMap() as ColumnValues);
          const [chunk] = await txn.batch([{ type: 'insertAll', table, rows }]);
          (chunk as number[]).forEach((id, i) => {
            all.push(id);
            shown.push(this.shownId(rows[i]!, id));
          });
        }
        return all;
      });
      for (const id of shown) log(`id: ${id}`);
      return ids;
    });
  }
}
