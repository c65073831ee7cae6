// What is kept on this device and how it stands: the network, when each list was last
// downloaded, the checks waiting in the outbox (send now, reopen or discard a refused one), and
// whether the browser keeps the storage and how much of it is used.
import { IonButton, IonContent } from '@ionic/react';
import { IonHeader } from '../../widgets/ionic_later';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { networkState } from '../../platform/network';
import {
  discardEntry,
  type HistoryEntry,
  type OutboxEntry,
  outboxSnapshot,
  sendOutboxNow,
  storageInfo,
  subscribeOutbox,
} from '../../sync';
import { heldBehind } from '../../sync/outbox';
import {
  useLastDownloads,
  useNetworkOn,
  useHistory,
  useOtherUsersCount,
  useOutbox,
  useStoredUserName,
  waitingEntries,
} from '../../sync/use_sync';
import { type BuildContext, useBuildContext } from '../../utils/nav';
import { snackbar } from '../../utils/snack_bar';
import { ButtonWidget } from '../../widgets/button_widget';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { openOutboxEntry } from '../check/open_check_page';
import { confirmDialog } from './confirm_dialog';
import {
  CANCEL_BUTTON_TEXT,
  DISCARD_TEXT,
  DISCARD_TITLE,
  discardQuestion,
  DOWNLOAD_LISTS,
  downloadLine,
  downloadTime,
  DOWNLOADS_HEADING,
  entryTitle,
  HISTORY_EMPTY_TEXT,
  HISTORY_HEADING,
  historyLine,
  nextTryText,
  lastErrorText,
  NETWORK_HEADING,
  NETWORK_OFF_TEXT,
  NETWORK_ON_TEXT,
  NETWORK_UNKNOWN_TEXT,
  OPEN_TEXT,
  OUTBOX_EMPTY_TEXT,
  OUTBOX_HEADING,
  otherUsersText,
  persistedText,
  SEND_NOW_TEXT,
  SEND_OFFLINE_TEXT,
  SENDING_TEXT,
  stateText,
  STORAGE_HEADING,
  storedAtText,
  SYNC_TITLE,
  usageText,
} from './sync_texts';
import './sync_page.css';

const BLACK = 0xff000000;

/**
 * Taken from what `storageInfo` resolves to, so that the two cannot drift apart.
 */
type StorageState = Awaited<ReturnType<typeof storageInfo>>;

/** Sends the user's waiting checks now; without a network, says they go when it returns. */
export async function _onClickSendNow(context: BuildContext): Promise<void> {
  // A failed reading becomes null, which means unknown and not offline: it passes the check below,
  // and sending is still tried.
  const status = await networkState()
    .status()
    .catch(() => null);
  // Either sign is enough: not connected, or connected with the type "none". Nothing is sent then,
  // and the entries stay in the outbox.
  if (status && (!status.connected || status.connectionType === 'none')) {
    snackbar(context, SEND_OFFLINE_TEXT, () => undefined);
    return;
  }
  // Awaited, so that the caller can show the button as busy until this pass is over.
  await sendOutboxNow('manual');
}

/** Discards a kept check once the user confirmed it (told when it may be on the server). */
export async function _onClickDiscard(context: BuildContext, entry: OutboxEntry): Promise<void> {
  // The third argument of the question is true for an entry whose delivery is unsure and also for
  // one being sent at this moment: its request may already have reached the server, so the user
  // has to be told before discarding it.
  const sure = await confirmDialog(context, {
    title: DISCARD_TITLE,
    message: discardQuestion(
      entry.checkTipoId,
      entry.agendaId,
      entry.unsureDelivery || entry.state === 'sending',
    ),
    cancel: CANCEL_BUTTON_TEXT,
    confirm: DISCARD_TEXT,
  });
  // Cancelling resolves to false and leaves the entry untouched.
  if (sure) await discardEntry(entry.id);
}

/**
 * One check of the outbox, with its state, its last error and its next try where there are any.
 * Both buttons are present in every state, and the state also goes into the class name, so that
 * the style sheet can tell the cards apart.
 */
function EntryCard({
  entry,
  behind,
  context,
}: {
  entry: OutboxEntry;
  /** A check-out waiting for its booking's check-in. */
  behind: boolean;
  context: BuildContext;
}) {
  // A time is shown only for an entry that is waiting on its own account. One held behind its
  // check-in gets null even when it has a `nextTryAt`, as that time would promise a try that
  // depends on another entry. A missing time becomes null too, so the single test against null
  // further down covers each case.
  const nextTry = entry.state === 'waiting' && !behind ? (entry.nextTryAt ?? null) : null;
  return (
    <li className={`sync-entry sync-entry--${entry.state}`} data-outbox-id={entry.id}>
      <div className="sync-entry__title">{entryTitle(entry.checkTipoId, entry.agendaId)}</div>
      {entry.embarcacaoNome !== null && (
        <div className="sync-entry__vessel">{entry.embarcacaoNome}</div>
      )}
      <div className="sync-entry__line">{storedAtText(entry.storedAt)}</div>
      <div className="sync-entry__state">
        <span className="sync-entry__dot" aria-hidden="true" />
        <span>{stateText(entry.state, behind)}</span>
      </div>
      {entry.lastError !== null && entry.lastError !== '' && (
        <div className="sync-entry__line">{lastErrorText(entry.state, entry.lastError)}</div>
      )}
      {nextTry !== null && <div className="sync-entry__line">{nextTryText(nextTry)}</div>}
      {/* Every entry can be looked at, corrected and dropped: none is ever stuck. */}
      <div className="sync-entry__buttons">
        <IonButton
          fill="clear"
          className="sync-entry__button"
          onClick={() => void openOutboxEntry(context, entry)}
        >
          {OPEN_TEXT}
        </IonButton>
        <IonButton
          fill="clear"
          className="sync-entry__button"
          onClick={() => void _onClickDiscard(context, entry)}
        >
          {DISCARD_TEXT}
        </IonButton>
      </div>
    </li>
  );
}

/**
 * A check that is already settled: it opens read-only and, unlike a card of the outbox, offers no
 * discard button.
 */
function HistoryCard({ entry, context }: { entry: HistoryEntry; context: BuildContext }) {
  return (
    <li className="sync-entry sync-entry--history" data-history-id={entry.id}>
      <div className="sync-entry__title">{entryTitle(entry.checkTipoId, entry.agendaId)}</div>
      {entry.embarcacaoNome !== null && (
        <div className="sync-entry__vessel">{entry.embarcacaoNome}</div>
      )}
      <div className="sync-entry__line">{historyLine(entry.how, entry.settledAt)}</div>
      <div className="sync-entry__buttons">
        <IonButton
          fill="clear"
          className="sync-entry__button"
          onClick={() => void openOutboxEntry(context, entry, { readOnly: true })}
        >
          {OPEN_TEXT}
        </IonButton>
      </div>
    </li>
  );
}

/** When each list was last downloaded. */
function DownloadsSection() {
  // While this is null, each list shows its label followed by dots. That keeps "not known yet"
  // apart from whatever `downloadLine` says about a list once the times are there.
  const downloads = useLastDownloads();
  return (
    <section className="sync-page__section" aria-labelledby="sync-downloads">
      <h2 id="sync-downloads" className="sync-page__heading">
        {DOWNLOADS_HEADING}
      </h2>
      <ul className="sync-page__downloads">
        {DOWNLOAD_LISTS.map((list) => (
          <li key={list.key} data-list={list.key}>
            {downloads === null
              ? `${list.label}: ...`
              : downloadLine(list.label, downloadTime(downloads, list.key))}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Whether the browser keeps this site's storage, and how much of it is used. */
function StorageSection({ entryCount }: { entryCount: number }) {
  // Null until the first answer, when only the heading is drawn. Later readings replace the shown
  // values without clearing them first, so the section does not flicker as entries change.
  const [storage, setStorage] = useState<StorageState | null>(null);
  // Read again as entries come and go: they are what fills the storage here.
  useEffect(() => {
    // Belongs to this one run of the effect. If the count goes from 2 to 1 while the first reading
    // is still under way, the cleanup sets the first run's flag to false and its late answer is
    // dropped; it cannot overwrite the newer one.
    let live = true;
    // A failed reading is stored as a record of nulls, not as null itself: the two lines are then
    // drawn with the wording for unknown values, where null would leave the section empty for
    // good.
    storageInfo().then(
      (info) => live && setStorage(info),
      () => live && setStorage({ persisted: null, usage: null, quota: null }),
    );
    // React runs this before the effect runs again as well as when the section goes away.
    return () => {
      live = false;
    };
  }, [entryCount]);
  return (
    <section className="sync-page__section" aria-labelledby="sync-storage">
      <h2 id="sync-storage" className="sync-page__heading">
        {STORAGE_HEADING}
      </h2>
      {storage !== null && (
        <>
          <p className="sync-page__persisted">{persistedText(storage.persisted)}</p>
          <p className="sync-page__usage">{usageText(storage.usage, storage.quota)}</p>
        </>
      )}
    </section>
  );
}

/**
 * Puts the sections together from values that hooks supply. The actions on the cards return
 * nothing to the page: sending and discarding change the outbox, and the subscription below draws
 * the page again with the new entries.
 */
export function SyncPage() {
  const context = useBuildContext();
  const userName = useStoredUserName();
  // The name is undefined until it is known, and the hooks take null in that case. The line about
  // other users' checks therefore waits for the name: without it, there is no telling whose checks
  // are the others.
  const entries = useOutbox(userName ?? null);
  // The outbox as a whole, beside the user's own list above, because `heldBehind` needs it to
  // judge whether an entry has to wait for another. `outboxSnapshot` must return the same object
  // until something changes: React compares snapshots by identity and would otherwise keep drawing
  // the page again.
  const all = useSyncExternalStore(subscribeOutbox, outboxSnapshot);
  const history = useHistory(userName ?? null);
  const others = useOtherUsersCount(userName ?? null);
  const network = useNetworkOn();
  const [sending, setSending] = useState(false);

  // Keeps the button busy for the whole attempt. The offline case returns early from
  // `_onClickSendNow`, right after its message, so the button is free again almost at once.
  const onSendNow = async () => {
    setSending(true);
    try {
      await _onClickSendNow(context);
    } finally {
      // In `finally`, so that a pass that throws does not leave the button busy for as long as the
      // page is open.
      setSending(false);
    }
  };

  // Decides only whether the send button is there. With three entries of which `waitingEntries`
  // keeps none, the three cards are still listed, but without the button.
  const waiting = waitingEntries(entries).length;

  // `network` has three values, and null has to be tested first: it is falsy and would otherwise
  // read as no network. The data attribute carries the same value as text: "null", "true" or
  // "false". The storage section at the end gets the number of the user's entries, so that a
  // delivery or a discard that changes it makes the section read the usage again.
  return (
    <>
      <IonHeader>
        <BackTitleBar title={SYNC_TITLE} />
      </IonHeader>
      <IonContent className="sync-page">
        <section className="sync-page__section" aria-labelledby="sync-network">
          <h2 id="sync-network" className="sync-page__heading">
            {NETWORK_HEADING}
          </h2>
          <p className="sync-page__network" data-network={String(network)}>
            {network === null ? NETWORK_UNKNOWN_TEXT : network ? NETWORK_ON_TEXT : NETWORK_OFF_TEXT}
          </p>
        </section>

        <section className="sync-page__section" aria-labelledby="sync-outbox">
          <h2 id="sync-outbox" className="sync-page__heading">
            {OUTBOX_HEADING}
          </h2>
          {entries.length === 0 ? (
            <p className="sync-page__empty">{OUTBOX_EMPTY_TEXT}</p>
          ) : (
            <ul className="sync-page__entries sync-page__entries--outbox">
              {entries.map((entry) => (
                <EntryCard
                  key={entry.id}
                  entry={entry}
                  behind={heldBehind(entry, all)}
                  context={context}
                />
              ))}
            </ul>
          )}
          {userName !== undefined && others > 0 && (
            <p className="sync-page__others">{otherUsersText(others)}</p>
          )}
          {waiting > 0 && (
            <div className="sync-page__send">
              <ButtonWidget
                label={SEND_NOW_TEXT}
                busyLabel={SENDING_TEXT}
                height={48}
                onPressed={() => void onSendNow()}
                busy={sending}
                color={BLACK}
              />
            </div>
          )}
        </section>

        <section className="sync-page__section" aria-labelledby="sync-history">
          <h2 id="sync-history" className="sync-page__heading">
            {HISTORY_HEADING}
          </h2>
          {history.length === 0 ? (
            <p className="sync-page__empty">{HISTORY_EMPTY_TEXT}</p>
          ) : (
            <ul className="sync-page__entries sync-page__entries--history">
              {history.map((entry) => (
                <HistoryCard key={entry.id} entry={entry} context={context} />
              ))}
            </ul>
          )}
        </section>

        <DownloadsSection />
        <StorageSection entryCount={entries.length} />
      </IonContent>
    </>
  );
}
