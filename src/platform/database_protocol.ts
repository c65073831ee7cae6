// Messages between the main-thread proxy and the database worker.
import type { EngineError, EngineRequest } from './database_engine';

export type WorkerRequest =
  EngineRequest | { kind: 'open'; path: string } | { kind: 'deleteFile'; path: string };

export interface WorkerCall {
  id: number;
  request: WorkerRequest;
}

/** A query's result comes as `PackedRows` (column by column); every other as the engine's. */
export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: EngineError };
