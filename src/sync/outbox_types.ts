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
  /** The last attempt went out and got no verdict: the server may have stored it. */
  unsureDelivery: boolean;
  embarcacaoNome: string | null;
  cotistaNome: string | null;
}

export type OutboxEvent =
  { type: 'delivered'; entry: OutboxEntry } | { type: 'refused'; entry: OutboxEntry };

export interface CheckDraft {
  userName: string;
  agendaId: number | null;
  checkTipoId: CheckKind;
  /** Keyed by String(QuestaoId). */
  answers: Record<string, { concorda: boolean | null; descricao: string }>;
  observacao: string;
  savedAt: number;
}
