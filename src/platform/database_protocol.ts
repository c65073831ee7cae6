// Messages between the main-thread proxy and the database worker, and the requests the engine
// runs (the worker's, and Node's in-process one).
import type { BatchOperation, BindValue } from './database';
import type { SearchRequest } from './database_search';
import type { EngineError } from './database_wire';

export type EngineRequest =
  | { kind: 'batch'; operations: readonly BatchOperation[] }
  | { kind: 'query'; table: string; where: string | null; args: readonly BindValue[] }
  | SearchRequest
  | { kind: 'begin' }
  | { kind: 'commit' }
  | { kind: 'rollback' }
  | { kind: 'getVersion' }
  | { kind: 'setVersion'; version: number }
  | { kind: 'close' };

const READS: ReadonlySet<EngineRequest['kind']> = new Set(['query', 'search', 'getVersion']);

/**
 * Whether the request leaves the file as it was. Any other counts as a write: the handle counts
 * it (the page's copy of a table is then behind), and the engine drops its search indexes.
 */
export function isRead(request: EngineRequest): boolean {
  return READS.has(request.kind);
}

export type WorkerRequest =
  EngineRequest | { kind: 'open'; path: string } | { kind: 'deleteFile'; path: string };

export interface WorkerCall {
  id: number;
  request: WorkerRequest;
}

/** A query's result comes as `PackedRows` (column by column); every other as the engine's. */
export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: EngineError };
