import type { Entity } from '../models/entity';
import { log } from '../platform';
import type { BatchOperation, ColumnValues, DatabaseHandle, Row } from '../platform/database';
import { DatabaseHelper } from '../utils/db_helper';

/** One table of the local database, read and written as records of one class. */
export abstract class BaseRepository<T extends Entity> {
  abstract readonly tableName: string;

  abstract fromMap(map: Row): T;

  get db(): Promise<DatabaseHandle> {
    return new DatabaseHelper().db;
  }

  /** INSERT OR REPLACE of the record's map form; yields the row id. */
  async insert(entity: T): Promise<number> {
    const values = entity.toMap() as ColumnValues;
    const id = await (await this.db).insert(this.tableName, values);
    log(`id: ${id}`);
    return id;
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
   * each record in order (logging each row id as `insert` does). If any step fails, or the app
   * dies before the end, the old rows stay. The map forms are taken at once, so a record that
   * cannot be written fails the call before anything is issued.
   */
  replaceAll(entities: readonly T[]): Promise<number[]> {
    const table = this.tableName;
    const operations: BatchOperation[] = [{ type: 'deleteAll', table }];
    for (const entity of entities) {
      operations.push({ type: 'insert', table, values: entity.toMap() as ColumnValues });
    }
    return this.db.then(async (db) => {
      const results = await db.batch(operations);
      const ids = results.slice(1) as number[];
      for (const id of ids) log(`id: ${id}`);
      return ids;
    });
  }
}
