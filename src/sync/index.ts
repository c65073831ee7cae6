// The outbox of checks, its history, the drafts of the check forms and the download times: what
// the pages and blocs use of the device-side sync stores and the sender.
export type {
  CheckDraft,
  CheckKind,
  HistoryEntry,
  OutboxEntry,
  OutboxEvent,
  OutboxState,
} from './outbox_types';
export {
  discardEntry,
  enqueueCheck,
  historySnapshot,
  keepCheck,
  onOutboxEvent,
  outboxSnapshot,
  refreshOutbox,
  subscribeOutbox,
  type CheckToKeep,
} from './outbox';
export { deleteDraft, flushDrafts, loadDraft, saveDraft } from './drafts';
export { lastDownloads, recordDownload, subscribeDownloads } from './downloads';
export { onStorageError, StorageWriteError, STORAGE_WRITE_FAILED } from './sync_db';
export { requestPersistentStorage, storageInfo } from './storage_health';
export {
  nextTryOf,
  sendOutboxNow,
  startOutboxSender,
  submitFormCheck,
  type SendReason,
} from './page_sender';
export type { StepResult } from './sender';
