// The demo data's "today" is the marina's, whatever the machine's zone: a demo server started
// in UTC at 22:30 of 31 December in São Paulo (01:30 UTC on 1 January) seeds today's bookings
// on the 31st, and a phone at the marina finds them among today's. The clocks of the server and
// of the browser are set to that moment (the one thing faked here).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startDemoServer } from '../server/demo_server';
import { logIn, pane, scrollToCard, tab } from './app_flows';
import { bookingCard, form } from './check_steps';
import { closeBrowser, newPhonePage } from './harness';
import { demoUser, SPECIAL_AGENDAS } from './server_control';

const NEW_YEARS_EVE_NIGHT = Date.UTC(2027, 0, 1, 1, 30);

afterAll(closeBrowser);

test("seeded on a machine in UTC late on the marina's 31 December: today's bookings are on the 31st", async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondavela-e2e-today-'));
  const zone = process.env.TZ;
  process.env.TZ = 'UTC';
  const server = await startDemoServer({
    dataDir,
    distDir: process.env.E2E_DIST!,
    port: 0,
    host: '127.0.0.1',
    now: () => new Date(NEW_YEARS_EVE_NIGHT),
  }).finally(() => {
    process.env.TZ = zone;
  });
  const { context, page } = await newPhonePage();
  try {
    await context.clock.install({ time: NEW_YEARS_EVE_NIGHT });
    await page.goto(server.url);
    await logIn(page, demoUser);
    await tab(page, 'Agendamentos').click();
    // The list opens at today's bookings, Zeus's among them.
    const zeus = bookingCard(page, SPECIAL_AGENDAS.todayOpen);
    await pane(page, 1).locator('.agenda-card').first().waitFor();
    // Found in the list's own rows (those drawn over it while it opens are copies that go).
    await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${SPECIAL_AGENDAS.todayOpen}"]`);
    expect(await zeus.innerText()).toContain('De 31/12/2026 09:00, quinta-feira');
    // Its check form does not warn that the booking is not today's.
    await zeus.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).click();
    await form(page).waitFor();
    expect(await page.locator('.check-page__booking-period').innerText()).toBe(
      '31/12 09:00 – 31/12 18:00',
    );
    expect(await page.locator('.check-page__booking-warning').count()).toBe(0);
  } finally {
    await context.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
