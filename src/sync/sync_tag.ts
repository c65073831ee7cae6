/** The Background Sync tag (and Web Lock name) of the outbox. */
export const SYNC_TAG = 'ondavela-outbox';
