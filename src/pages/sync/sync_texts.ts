// What the sync page, the home page's offline line and outbox badge, the logout question and
// the outbox's message bars say.
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale/pt-BR';

export const SYNC_TITLE = 'Sincronização';

export const NETWORK_HEADING = 'Conexão';
export const NETWORK_ON_TEXT = 'Conectado a uma rede.';
export const NETWORK_OFF_TEXT = 'Sem conexão.';
export const NETWORK_UNKNOWN_TEXT = 'Verificando a conexão...';

export const OUTBOX_HEADING = 'Checks guardados neste aparelho';
export const OUTBOX_EMPTY_TEXT = 'Nenhum check aguardando envio.';
export const SEND_NOW_TEXT = 'ENVIAR AGORA';
export const OPEN_TEXT = 'ABRIR';
export const DISCARD_TEXT = 'DESCARTAR';
export const CANCEL_BUTTON_TEXT = 'CANCELAR';
export const SENDING_TEXT = 'Enviando... aguarde';
export const SEND_OFFLINE_TEXT = 'Sem conexão. Os checks serão enviados quando a rede voltar.';

/** Checks of other users kept here: they go when their user logs in on this device. */
export function otherUsersText(n: number): string {
  return n === 1
    ? 'Há 1 check de outro usuário neste aparelho. Ele será enviado quando esse usuário entrar.'
    : `Há ${n} checks de outros usuários neste aparelho. Eles serão enviados quando esses usuários entrarem.`;
}

export const DOWNLOADS_HEADING = 'Últimos downloads';
export const NEVER_TEXT = 'nunca';

export const STORAGE_HEADING = 'Armazenamento';

/** The seven lists, in the order shown, with the key their loader records (table name). */
export const DOWNLOAD_LISTS = [
  { key: 'Embarcacao', label: 'Embarcações' },
  { key: 'Agenda', label: 'Agendamentos' },
  { key: 'Feriado', label: 'Feriados' },
  { key: 'SorteioParticipante', label: 'Participantes de sorteios' },
  { key: 'CheckTipo', label: 'Tipos de check' },
  { key: 'Questionario', label: 'Questionários' },
  { key: 'Questao', label: 'Questões' },
] as const;

/** "Agenda", "agenda" and "agenda_repository"-like forms name the same list. */
export function downloadKey(name: string): string {
  return name.toLowerCase().replace(/[^a-z]/g, '');
}

/** When a list was last downloaded, from the recorded times (any key spelling). */
export function downloadTime(times: Record<string, number>, key: string): number | null {
  const wanted = downloadKey(key);
  let found: number | null = null;
  for (const [name, at] of Object.entries(times)) {
    if (downloadKey(name) === wanted && (found === null || at > found)) found = at;
  }
  return found;
}

/** "20/12/2026 14:32". */
export function formatFull(ms: number): string {
  return format(new Date(ms), 'dd/MM/yyyy HH:mm', { locale: ptBR });
}

/** "Agendamentos: 20/12/2026 14:32", or "Agendamentos: nunca". */
export function downloadLine(label: string, at: number | null): string {
  return `${label}: ${at === null ? NEVER_TEXT : formatFull(at)}`;
}

/** The home page's line without a network: "Sem conexão · dados de 20/12 14:32". */
export function offlineLine(bookingsAt: number | null): string {
  if (bookingsAt === null) return 'Sem conexão';
  return `Sem conexão · dados de ${format(new Date(bookingsAt), 'dd/MM HH:mm', { locale: ptBR })}`;
}

export function checkName(checkTipoId: number): string {
  return checkTipoId === 1 ? 'Check-in' : 'Check-out';
}

/** The message bar when the server took a check from the outbox. */
export function deliveredText(checkTipoId: number, agendaId: number | null): string {
  return `${checkName(checkTipoId)} do agendamento #${agendaId ?? ''} enviado.`;
}

/** The message bar when the server refused a check from the outbox. */
export function refusedText(checkTipoId: number, agendaId: number | null, msg: string | null) {
  const reason = msg?.trim() ? ` ${msg.trim()}` : '';
  return `${checkName(checkTipoId)} do agendamento #${agendaId ?? ''} recusado.${reason}`;
}

/** The message bar and the form's alert when the server was found to hold the check already. */
export function onServerText(checkTipoId: number, agendaId: number | null): string {
  return `${checkName(checkTipoId)} do agendamento #${agendaId ?? ''} já consta no servidor.`;
}

interface NewsLike {
  type: 'delivered' | 'on-server' | 'refused';
  entry: { checkTipoId: number; agendaId: number | null; lastError: string | null };
}

/** One message for what one pass brought: a single check named, several counted. */
export function outboxNewsText(events: readonly NewsLike[]): string {
  if (events.length === 1) {
    const [{ type, entry }] = events as [NewsLike];
    if (type === 'delivered') return deliveredText(entry.checkTipoId, entry.agendaId);
    if (type === 'on-server') return onServerText(entry.checkTipoId, entry.agendaId);
    return refusedText(entry.checkTipoId, entry.agendaId, entry.lastError);
  }
  const count = (type: NewsLike['type']) => events.filter((e) => e.type === type).length;
  const parts: string[] = [];
  const sent = count('delivered');
  const onServer = count('on-server');
  const refused = count('refused');
  if (sent > 0) parts.push(`${checksCount(sent)} ${sent === 1 ? 'enviado' : 'enviados'}.`);
  if (onServer > 0) {
    parts.push(
      `${checksCount(onServer)} ${onServer === 1 ? 'já constava' : 'já constavam'} no servidor.`,
    );
  }
  if (refused > 0) {
    parts.push(`${checksCount(refused)} ${refused === 1 ? 'recusado' : 'recusados'}.`);
  }
  return parts.join(' ');
}

export function stateText(state: string, behindCheckIn = false): string {
  if (behindCheckIn) return 'Aguardando o check-in';
  if (state === 'sending') return 'Enviando...';
  if (state === 'refused') return 'Recusado';
  return 'Aguardando envio';
}

/** When the next automatic try of a waiting entry is. */
export function nextTryText(at: number, now: number = Date.now()): string {
  if (at <= now) return 'Próxima tentativa: assim que houver conexão.';
  return `Próxima tentativa: ${format(new Date(at), 'HH:mm', { locale: ptBR })}.`;
}

export const HISTORY_HEADING = 'Enviados nos últimos 7 dias';
export const HISTORY_EMPTY_TEXT = 'Nenhum check enviado deste aparelho nos últimos 7 dias.';

/** How a check of the history reached the server, and when. */
export function historyLine(how: 'sent' | 'on-server', settledAt: number): string {
  return how === 'sent'
    ? `Enviado em ${formatFull(settledAt)}`
    : `Já constava no servidor em ${formatFull(settledAt)}`;
}

/** After "ENVIAR DEPOIS": the check stays on the device. */
export const KEPT_TEXT = 'Check guardado neste aparelho. Ele será enviado quando a conexão voltar.';

/** A check-out sent while its check-in is still on the device. */
export const BEHIND_TEXT =
  'Check-out guardado neste aparelho. Ele será enviado depois do check-in.';

export function entryTitle(checkTipoId: number, agendaId: number | null): string {
  return `Agendamento #${agendaId ?? ''} · ${checkName(checkTipoId)}`;
}

export function storedAtText(ms: number): string {
  return `Guardado em ${formatFull(ms)}`;
}

export function lastErrorText(state: string, error: string): string {
  return state === 'refused' ? `Resposta do servidor: ${error}` : `Último erro: ${error}`;
}

export function checksCount(n: number): string {
  return n === 1 ? '1 check' : `${n} checks`;
}

/** The badge's accessible name. */
export function badgeLabel(n: number): string {
  return `${SYNC_TITLE}: ${checksCount(n)} ${n === 1 ? 'pendente' : 'pendentes'}`;
}

export const LOGOUT_TITLE = 'Sair';
export const LOGOUT_CONFIRM_TEXT = 'SAIR';

/** The question before logging out with checks still to be sent. */
export function logoutQuestion(n: number): string {
  return n === 1
    ? 'Há 1 check aguardando envio neste aparelho. Ele será enviado quando você entrar novamente. Sair mesmo assim?'
    : `Há ${n} checks aguardando envio neste aparelho. Eles serão enviados quando você entrar novamente. Sair mesmo assim?`;
}

export const DISCARD_TITLE = 'Descartar check';

export function discardQuestion(
  checkTipoId: number,
  agendaId: number | null,
  mayBeOnServer = false,
): string {
  const maybe = mayBeOnServer
    ? ' Uma tentativa anterior ficou sem resposta: ele pode já constar no servidor.'
    : '';
  return `O ${checkName(checkTipoId).toLowerCase()} do agendamento #${agendaId ?? ''} será apagado deste aparelho e não será enviado.${maybe} Descartar mesmo assim?`;
}

const sizeFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 });

/** Bytes as "850 KB", "1,2 MB", "3,4 GB". */
export function formatBytes(bytes: number): string {
  const units = ['bytes', 'KB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${sizeFormat.format(unit === 0 ? Math.round(value) : value)} ${units[unit]}`;
}

export function persistedText(persisted: boolean | null): string {
  if (persisted === null) return 'Este navegador não informa se os dados estão protegidos.';
  return persisted
    ? 'Armazenamento persistente concedido: o navegador não apaga os dados sozinho.'
    : 'Armazenamento persistente não concedido: o navegador pode apagar os dados se faltar espaço.';
}

export function usageText(usage: number | null, quota: number | null): string {
  if (usage === null || quota === null) return 'Espaço usado: não informado pelo navegador.';
  const free = Math.max(0, quota - usage);
  return `Espaço usado: ${formatBytes(usage)}. Livre: ${formatBytes(free)}.`;
}
