/*
 * Checks the Portuguese texts of the sync screens by calling the functions that build them and
 * comparing whole strings, with no page rendered. The cases sit where the wording or the number
 * changes form: one against several, a message or none, a time or none, and the steps between byte
 * units. Times are built from local date parts and formatted back in local time, so the expected
 * strings don't depend on the machine's time zone.
 */
import { expect, test } from 'vitest';
import {
  badgeLabel,
  deliveredText,
  downloadLine,
  downloadTime,
  formatBytes,
  logoutQuestion,
  offlineLine,
  otherUsersText,
  refusedText,
  usageText,
} from './sync_texts';

// Local wall-clock instants, as the device shows them.
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime();

// Eleven is here because it ends in 1: a rule that looked at the last digit would wrongly give it
// the singular.
test.each([
  [
    1,
    'Há 1 check aguardando envio neste aparelho. Ele será enviado quando você entrar novamente. Sair mesmo assim?',
  ],
  [
    2,
    'Há 2 checks aguardando envio neste aparelho. Eles serão enviados quando você entrar novamente. Sair mesmo assim?',
  ],
  [
    11,
    'Há 11 checks aguardando envio neste aparelho. Eles serão enviados quando você entrar novamente. Sair mesmo assim?',
  ],
])('the logout question for %i waiting', (n, text) => {
  expect(logoutQuestion(n)).toBe(text);
});

test.each([
  [1, 1004, 'Check-in do agendamento #1004 enviado.'],
  [2, 1004, 'Check-out do agendamento #1004 enviado.'],
] as const)('the delivered bar of check type %i', (tipo, agendaId, text) => {
  expect(deliveredText(tipo, agendaId)).toBe(text);
});

test('the refused bar carries the server message, or ends at the refusal without one', () => {
  // The spaces around the server's message are trimmed and a single one is put before it.
  expect(refusedText(2, 7, ' Já registrado. ')).toBe(
    'Check-out do agendamento #7 recusado. Já registrado.',
  );
  // Without a message that joining space goes too, so the text ends at the full stop.
  expect(refusedText(1, 7, null)).toBe('Check-in do agendamento #7 recusado.');
});

test('the offline line: the bookings download time, or just the lack of network', () => {
  expect(offlineLine(at(2026, 12, 20, 14, 32))).toBe('Sem conexão · dados de 20/12 14:32');
  expect(offlineLine(null)).toBe('Sem conexão');
});

test('download lines: full date and time, "nunca" when never; any spelling of the list name', () => {
  // Names are compared in lower case with everything but a to z removed, so the key 'agenda'
  // answers for 'Agenda'.
  const times = { agenda: at(2026, 12, 20, 14, 32), SorteioParticipante: at(2026, 1, 2, 3, 4) };
  expect(downloadLine('Agendamentos', downloadTime(times, 'Agenda'))).toBe(
    'Agendamentos: 20/12/2026 14:32',
  );
  // The underscore is dropped from the recorded name, and both sides become 'sorteioparticipante'.
  expect(downloadTime({ sorteio_participante: 5 }, 'SorteioParticipante')).toBe(5);
  // No recorded name matches 'Feriado', so downloadTime gives null and the line says "nunca".
  expect(downloadLine('Feriados', downloadTime(times, 'Feriado'))).toBe('Feriados: nunca');
});

// Units step at 1000, not 1024, and 999 stays in bytes. For 1_234_567 two divisions leave
// 1.234567, shown with one decimal and a comma as 1,2 MB.
test.each([
  [0, '0 bytes'],
  [999, '999 bytes'],
  [1500, '1,5 KB'],
  [209_100, '209,1 KB'],
  [1_234_567, '1,2 MB'],
  [4_300_000_000, '4,3 GB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

test('space used and free; unknown when the browser does not tell', () => {
  // Free space is the quota less the usage: 10,000,000 - 1,500,000 = 8,500,000 bytes, or 8,5 MB.
  expect(usageText(1_500_000, 10_000_000)).toBe('Espaço usado: 1,5 MB. Livre: 8,5 MB.');
  // One null is enough for the unknown text, even with a quota given.
  expect(usageText(null, 10)).toBe('Espaço usado: não informado pelo navegador.');
});

test('the badge names the page and the count', () => {
  // The noun and the adjective both change with the count: "check pendente", then "checks
  // pendentes".
  expect(badgeLabel(1)).toBe('Sincronização: 1 check pendente');
  expect(badgeLabel(3)).toBe('Sincronização: 3 checks pendentes');
});

test('checks of other users: singular and plural', () => {
  expect(otherUsersText(1)).toBe(
    'Há 1 check de outro usuário neste aparelho. Ele será enviado quando esse usuário entrar.',
  );
  expect(otherUsersText(2)).toBe(
    'Há 2 checks de outros usuários neste aparelho. Eles serão enviados quando esses usuários entrarem.',
  );
});
