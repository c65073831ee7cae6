// What a booking card shows of the checks kept on the device for it: a line per check still to
// be sent or refused by the server, in the card's status colours.
import { IonIcon } from '@ionic/react';
import { alertCircle, cloudUploadOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useOutbox, useStoredUserName } from '../../sync/use_sync';
import { type CardOutbox, cardOutboxes, type PendingCheck, pendingCheckLine } from './agenda_texts';
import './agenda_card_outbox.css';

const NO_OUTBOXES: ReadonlyMap<number, CardOutbox> = new Map();

/** The stored user's outbox entries per booking id. */
export function useCardOutboxes(): ReadonlyMap<number, CardOutbox> {
  const userName = useStoredUserName();
  const entries = useOutbox(userName ?? null);
  return useMemo(() => (entries.length === 0 ? NO_OUTBOXES : cardOutboxes(entries)), [entries]);
}

function Line({ checkTipoId, pending }: { checkTipoId: 1 | 2; pending: PendingCheck }) {
  const refused = pending.state === 'refused';
  return (
    <div className={`agenda-card__outbox agenda-card__outbox--${pending.state}`}>
      <IonIcon
        icon={refused ? alertCircle : cloudUploadOutline}
        // Orange as the waiting mark, red as a refusal (the card's status palette).
        style={{ color: refused ? '#f44336' : '#ff9800' }}
        aria-hidden="true"
      />
      <span>{pendingCheckLine(checkTipoId, pending)}</span>
    </div>
  );
}

export function CardOutboxLines({ outbox }: { outbox: CardOutbox | null }) {
  if (outbox === null) return null;
  return (
    <>
      {outbox.checkIn && <Line checkTipoId={1} pending={outbox.checkIn} />}
      {outbox.checkOut && <Line checkTipoId={2} pending={outbox.checkOut} />}
    </>
  );
}
