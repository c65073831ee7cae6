// What a booking card says of its state, against the demo server: each state once (the flag
// line, the party line, a status word only where it adds to them).
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { scrollToCard } from './app_flows';
import { bookingCard, freshPhoneOnBookings } from './check_steps';
import { closeBrowser } from './harness';
import { SPECIAL_AGENDAS } from './server_control';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

const inView = (agendaId: number) =>
  scrollToCard(page, 1, `.agenda-card[data-agenda-id="${agendaId}"]`);

/** How often each state word stands on a booking's card. */
async function stateWords(agendaId: number): Promise<Record<string, number>> {
  await inView(agendaId);
  const text = await bookingCard(page, agendaId).innerText();
  const words = ['Cancelado', 'Confirmado', 'Manutenção', 'Check-in feito', 'Concluído'];
  return Object.fromEntries(
    words.map((w) => [w, text.split(w).length - 1]).filter(([, n]) => n !== 0),
  );
}

test('a card says each of its states once', async () => {
  expect(await stateWords(SPECIAL_AGENDAS.todayCancelled)).toEqual({ Cancelado: 1 });
  expect(await stateWords(SPECIAL_AGENDAS.todayMaintenance)).toEqual({
    Confirmado: 1,
    Manutenção: 1,
  });
  expect(await stateWords(SPECIAL_AGENDAS.cancelledMaintenance)).toEqual({
    Cancelado: 1,
    Manutenção: 1,
  });
  // A word that adds to the flags stays.
  expect(await stateWords(SPECIAL_AGENDAS.todayCheckedIn)).toEqual({
    Confirmado: 1,
    'Check-in feito': 1,
  });
  expect(await stateWords(SPECIAL_AGENDAS.yesterdayDone)).toEqual({
    Confirmado: 1,
    Concluído: 1,
  });
});
