// The outbox of checks, the drafts of the check forms and the download times: what the pages
// and blocs use of the device-side sync stores and the sender.
export type { CheckDraft, CheckKind, OutboxEntry, OutboxEvent, OutboxState } from './outbox_types';
export {
  discardEntry,
  enqueueCheck,
  onOutboxEvent,
  outboxSnapshot,
  refreshOutbox,
  subscribeOutbox,
} from './outbox';
export { deleteDraft, flushDrafts, loadDraft, saveDraft } from './drafts';
export { lastDownloads, recordDownload, subscribeDownloads } from './downloads';
export { onStorageError, StorageWriteError, STORAGE_WRITE_FAILED } from './sync_db';
export { requestPersistentStorage, storageInfo } from './storage_health';
export { sendOutboxNow, startOutboxSender, type SendReason } from './page_sender';
