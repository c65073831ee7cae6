import type { Download } from '../api/download';
import type { Entity } from '../models/entity';
import type { ListByIndex } from '../models/list_by_index';
import { log } from '../platform';
import type { Row } from '../platform/database';
import type { BaseRepository } from '../repositories/base_repository';
import { recordDownload } from '../sync/downloads';
import { isNetworkOn } from '../utils/network';
import { SimpleBloc } from './simple_bloc';

export type { ListByIndex };

// Faults in the code itself (a stored value of the wrong kind for its field, a value that
// cannot be bound) are not caught: they fail `fetch` instead of becoming an error event.
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/**
 * A list loader: online it downloads the list and replaces the local copy with it; offline, or
 * when the download failed, it reads the local copy. Either way it publishes the list on its
 * stream and yields it. `L`: what a read ahead of the local copy may yield instead of an array
 * (see `readAhead`); without it, always an array.
 */
export abstract class FetchCacheBloc<
  T extends Entity,
  L extends ListByIndex<T> = never,
> extends SimpleBloc<T[] | L> {
  /** The download, telling a failure from an empty answer. */
  protected abstract download(userName: string, password: string): Promise<Download<T>>;

  protected abstract repository(): BaseRepository<T>;

  /**
   * `readAhead`: the local copy is read at once, beside the network check and the download, and
   * its records are made only if they are shown (offline, or the download failed), so that the
   * copy is not read only after those. Meant for a start, when nothing else writes the table: a
   * rewrite issued meanwhile would not be seen.
   */
  fetch(userName: string, password: string): Promise<T[]>;
  fetch(userName: string, password: string, options: { readAhead?: boolean }): Promise<T[] | L>;
  async fetch(
    userName: string,
    password: string,
    { readAhead = false }: { readAhead?: boolean } = {},
  ): Promise<T[] | L> {
    let result: T[] | L = [];
    try {
      const ahead = readAhead ? this.readAhead() : null;
      // Read for nothing when the download succeeds, and then its failure is nobody's.
      ahead?.catch(() => undefined);
      if (await isNetworkOn()) {
        log('Busca online...');
        const downloaded = await this.download(userName, password);
        if (downloaded.ok) {
          result = downloaded.list;
          // A list's download time is kept once its rows are the local copy (an empty answer
          // leaves the copy as it is).
          if (downloaded.list.length > 0) this.replaceLocalCopy(downloaded.list);
          else recordDownload(this.repository().tableName).catch(() => undefined);
        } else {
          // A failed download says nothing about the list: show the copy of the last one.
          result = await this.readLocalCopy(ahead);
        }
      } else {
        result = await this.readLocalCopy(ahead);
      }
      this.add(result);
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      this.addError(error);
    }
    return result;
  }

  /** The local copy as records; from `ahead`, its read begun beforehand, when given. */
  private async readLocalCopy(ahead: Promise<() => T[] | L> | null = null): Promise<T[] | L> {
    log('Busca local...');
    if (ahead === null) return this.repository().findAll();
    return (await ahead)();
  }

  /**
   * Begins reading the local copy; what it resolves to makes the list shown from it. Here the
   * rows `findAll` reads, made into records (as `findAll` makes them) only when asked.
   */
  protected readAhead(): Promise<() => T[] | L> {
    const repository = this.repository();
    const rows = repository.db.then((db) => db.query(repository.tableName));
    return rows.then((read: Row[]) => () => read.map((row) => repository.fromMap(row)));
  }

  /**
   * Started, not awaited: the rewrite completes in the background, in issue order, and the
   * download time is recorded once it has committed.
   */
  private replaceLocalCopy(list: T[]): void {
    const repository = this.repository();
    repository.replaceAll(list).then(
      () => recordDownload(repository.tableName).catch(() => undefined),
      (error: unknown) => {
        log(`${repository.tableName}: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
  }
}
