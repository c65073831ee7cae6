// Messages between the main-thread proxy and the database worker.
import type { EngineError, EngineRequest } from './database_engine';

export type WorkerRequest =
  EngineRequest | { kind: 'open'; path: string } | { kind: 'deleteFile'; path: string };

export interface WorkerCall {
  id: number;
  request: WorkerRequest;
}

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: EngineError };
