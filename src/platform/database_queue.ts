// A database handle over an ordered transport (the worker's message port, or a direct call
// into an in-process engine). Requests on the handle go through one queue, so they run one at
// a time in issue order; a transaction holds the queue until it commits or rolls back, and
// only the requests made through its own executor reach the engine meanwhile.
import type {
  BatchOperation,
  BatchResult,
  BindValue,
  ColumnValues,
  DatabaseExecutor,
  DatabaseHandle,
  Row,
} from './database';
import { type EngineRequest, isRead } from './database_protocol';
import { SqliteError } from './database_wire';
import type { SearchPlan, SearchReply } from './database_search';
import { SerialQueue } from './serial_queue';

/** Delivers requests to the engine in the order they are sent. */
export type Transport = (request: EngineRequest) => Promise<unknown>;

abstract class Executor implements DatabaseExecutor {
  protected abstract request(request: EngineRequest): Promise<unknown>;

  async execute(sql: string, args?: readonly BindValue[]): Promise<void> {
    await this.batch([{ type: 'execute', sql, args }]);
  }

  async deleteAll(table: string): Promise<number> {
    const [count] = await this.batch([{ type: 'deleteAll', table }]);
    return count as number;
  }

  async insert(table: string, values: ColumnValues): Promise<number> {
    const [id] = await this.batch([{ type: 'insert', table, values }]);
    return id as number;
  }

  query(table: string, where?: string | null, args?: readonly BindValue[]): Promise<Row[]> {
    return this.request({
      kind: 'query',
      table,
      where: where ?? null,
      args: args ?? [],
    }) as Promise<Row[]>;
  }

  search(table: string, plan: SearchPlan, have: string | null): Promise<SearchReply> {
    return this.request({ kind: 'search', table, plan, have }) as Promise<SearchReply>;
  }

  batch(operations: readonly BatchOperation[]): Promise<BatchResult[]> {
    if (operations.length === 0) return Promise.resolve([]);
    return this.request({ kind: 'batch', operations }) as Promise<BatchResult[]>;
  }

  getVersion(): Promise<number> {
    return this.request({ kind: 'getVersion' }) as Promise<number>;
  }

  async setVersion(version: number): Promise<void> {
    await this.request({ kind: 'setVersion', version });
  }
}

/** The executor handed to a transaction's body; it remembers every request to settle them. */
class TransactionExecutor extends Executor {
  private readonly pending: Promise<unknown>[] = [];
  private finished = false;

  constructor(private readonly send: Transport) {
    super();
  }

  protected request(request: EngineRequest): Promise<unknown> {
    if (this.finished) return Promise.reject(new SqliteError('transaction already finished'));
    const result = this.send(request);
    this.pending.push(result);
    return result;
  }

  /** Waits for every request, also those the body did not await; throws the first failure. */
  async settle(): Promise<void> {
    let seen = 0;
    while (seen < this.pending.length) {
      const batch = this.pending.slice(seen);
      seen = this.pending.length;
      const outcomes = await Promise.allSettled(batch);
      const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
      if (failed) {
        this.finished = true;
        await Promise.allSettled(this.pending);
        throw failed.reason;
      }
    }
    this.finished = true;
  }

  async abandon(): Promise<void> {
    this.finished = true;
    await Promise.allSettled(this.pending);
  }
}

export class QueuedDatabase extends Executor implements DatabaseHandle {
  private readonly queue = new SerialQueue();
  private closing = false;
  private issuedWrites = 0;
  private closed: Promise<void> | null = null;

  constructor(
    readonly path: string,
    private readonly send: Transport,
    private readonly onClosed: () => void = () => {},
  ) {
    super();
  }

  get writes(): number {
    return this.issuedWrites;
  }

  protected request(request: EngineRequest): Promise<unknown> {
    if (this.closing) return Promise.reject(new SqliteError('database is closed'));
    if (!isRead(request)) this.issuedWrites += 1;
    return this.queue.run(() => this.send(request));
  }

  transaction<T>(body: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new SqliteError('database is closed'));
    // Whatever the body does, counted as a write as it is issued.
    this.issuedWrites += 1;
    return this.queue.run(async () => {
      await this.send({ kind: 'begin' });
      const txn = new TransactionExecutor(this.send);
      let result: T;
      try {
        result = await body(txn);
        await txn.settle();
        await this.send({ kind: 'commit' });
      } catch (error) {
        await txn.abandon();
        await this.send({ kind: 'rollback' }).catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  /** Drops the connection at once without waiting for queued requests, as a dying page does. */
  kill(): void {
    this.closing = true;
    this.closed ??= Promise.resolve();
    this.onClosed();
  }

  close(): Promise<void> {
    this.closing = true;
    this.closed ??= this.queue.run(async () => {
      try {
        await this.send({ kind: 'close' });
      } finally {
        this.onClosed();
      }
    });
    return this.closed;
  }
}
