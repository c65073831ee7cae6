export type CheckKind = 1 | 2;
export type OutboxState = 'waiting' | 'sending' | 'refused';

export interface OutboxEntry {
  id: string;
  /** The stored user's login (never the password). */
  userName: string;
  agendaId: number | null;
  checkTipoId: CheckKind;
  /** The exact `check` JSON text that is posted, with the DataRegistro of its filling. */
  check: string;
  /** Wall-clock ms. */
  storedAt: number;
  state: OutboxState;
  /** Refused: the server's message; waiting: the last failure, or null. */
  lastError: string | null;
  attempts: number;
  /**
   * An attempt of this check went out and got no verdict: the server may hold it. Kept until a
   * verdict, so every later send first looks the booking up.
   */
  unsureDelivery: boolean;
  /** Attempts in a row without a verdict; sets the entry's own back-off. */
  failures?: number;
  /** Wall-clock ms before which the timed passes leave the entry alone; null: at once. */
  nextTryAt?: number | null;
  embarcacaoNome: string | null;
  cotistaNome: string | null;
}

/** How a check left the outbox: taken by the server, or found already on it. */
export type HistoryHow = 'sent' | 'on-server';

/** A check of this device that reached the server, kept for a while to be looked at. */
export interface HistoryEntry extends OutboxEntry {
  how: HistoryHow;
  settledAt: number;
  /** The server's message when it took the check. */
  serverMsg: string | null;
}

export type OutboxEvent =
  | { type: 'delivered'; entry: OutboxEntry; msg?: string | null }
  | { type: 'on-server'; entry: OutboxEntry }
  | { type: 'refused'; entry: OutboxEntry };

export interface CheckDraft {
  userName: string;
  agendaId: number | null;
  checkTipoId: CheckKind;
  /** Keyed by String(QuestaoId); a description never typed in is null. */
  answers: Record<string, { concorda: boolean | null; descricao: string | null }>;
  observacao: string;
  savedAt: number;
}
