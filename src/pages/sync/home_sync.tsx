// The sync state on the home page: the outbox badge of the title bar, the thin line shown while
// there is no network, and the messages of the outbox and of the device's stores.
import { IonButton, IonIcon } from '@ionic/react';
import { IonBadge } from '../../widgets/ionic_later';
import { cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import {
  onOutboxEvent,
  onStorageError,
  requestPersistentStorage,
  sendOutboxNow,
  startOutboxSender,
} from '../../sync';
import { useLastDownloads, useNetworkOn, useOutbox, useStoredUserName } from '../../sync/use_sync';
import { type BuildContext, push, useBuildContext } from '../../utils/nav';
import { SNACKBAR_DURATION_MS, snackbar } from '../../utils/snack_bar';
import { reloadAgendas } from '../../bloc/bookings_store';
import { SyncPage } from './sync_page';
import { badgeLabel, downloadTime, offlineLine, outboxNewsText } from './sync_texts';
import './home_sync.css';

/** Opens the sync page over the current one. */
export function openSyncPage(context: BuildContext): void {
  void push(context, () => <SyncPage />);
}

/** The title bar's badge: how many of the user's checks are still on the device. */
export function OutboxBadge() {
  const context = useBuildContext();
  const userName = useStoredUserName();
  const count = useOutbox(userName ?? null).length;
  if (count === 0) return null;
  return (
    <IonButton
      className="home-sync__badge"
      aria-label={badgeLabel(count)}
      onClick={() => openSyncPage(context)}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={cloudUploadOutline} />
      <IonBadge className="home-sync__count" aria-hidden="true">
        {count}
      </IonBadge>
    </IonButton>
  );
}

/** Under the title bar, while the device reports no network. */
export function OfflineLine() {
  const network = useNetworkOn();
  const downloads = useLastDownloads();
  if (network !== false) return null;
  const bookingsAt = downloads === null ? null : downloadTime(downloads, 'Agenda');
  return (
    <div className="home-sync__offline" role="status">
      <IonIcon className="home-sync__offline-icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="home-sync__offline-text">{offlineLine(bookingsAt)}</span>
    </div>
  );
}

// Asked once per run: the device holds checks that exist nowhere else.
let persistenceAsked = false;

/**
 * The home page's listener of the outbox and of the stores: message bars for checks the server
 * took or refused (the bookings reload after a delivery), for writes that did not land; and at
 * its start, a sending pass for the user just logged in.
 */
export function SyncFeedback() {
  const context = useBuildContext();
  useEffect(() => {
    if (!persistenceAsked) {
      persistenceAsked = true;
      void requestPersistentStorage();
    }
    // Writes failing together (a full disk) say so once while the bar is up.
    const lastTold = new Map<string, number>();
    const stopStorage = onStorageError((message) => {
      const now = Date.now();
      if (now - (lastTold.get(message) ?? -Infinity) < SNACKBAR_DURATION_MS) return;
      lastTold.set(message, now);
      snackbar(context, message, () => undefined);
    });
    // One message per pass, however many checks it brought.
    const stopOutbox = onOutboxEvent((events) => {
      snackbar(context, outboxNewsText(events), () => undefined);
      if (events.some((e) => e.type !== 'refused')) void reloadAgendas();
    });
    // The sender sends for the user who is in: it starts with the first home page (a login
    // page has nobody to send for), and each new home page (a new login) gets a pass.
    if (!startOutboxSender()) void sendOutboxNow('start');
    return () => {
      stopStorage();
      stopOutbox();
    };
  }, [context]);
  return null;
}
