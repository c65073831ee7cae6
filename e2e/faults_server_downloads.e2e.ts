// The server misbehaving, against the built app: each fault of the table (faults_server_steps.ts)
// applied to the downloads (the two home lists and the check form's catalogues). Each row
// asserts what the user sees and that nothing stored is lost or changed.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  expectVisibleText,
  login,
  openApp,
  queryDatabase,
  serverList,
  settledRows,
  showTab,
  type AppSession,
} from './faults_steps';
import { closeBrowser } from './harness';
import { nextAnswer, requestCounts, resetServer, setServerDown } from './server_control';
import { VALID, FIVE_MB, FAULTS, apply } from './faults_server_steps';

afterAll(closeBrowser);

describe('downloads', () => {
  let app: AppSession;
  let before: { vessels: unknown[]; bookings: number };
  // Reads the app's database file directly, not through the page. Vessels are compared row by row
  // in a fixed order, bookings by their number alone.
  const counts = async () => ({
    vessels: await queryDatabase(app.context, 'SELECT * FROM Embarcacao ORDER BY PatrimonioId'),
    bookings: (
      await queryDatabase<{ n: number }>(app.context, 'SELECT COUNT(*) AS n FROM Agenda')
    )[0].n,
  });

  beforeAll(async () => {
    await resetServer();
    app = await openApp();
    await login(app.page);
    await showTab(app.page, 'Agendamentos');
    // A booking card on screen shows that the list has arrived before the snapshot is taken. The
    // sizes asserted below keep the fault rows from being compared with an empty or barely filled
    // copy.
    await app.page.locator('article[data-agenda-id]').first().waitFor();
    before = await counts();
    expect(before.vessels).toHaveLength(10);
    expect(before.bookings).toBeGreaterThan(400);
  });
  afterAll(() => app.close());

  test.each(FAULTS)('$name: both lists show the local copy, kept whole', async (fault) => {
    const { page } = app;
    // Applied before the reload, since the reload is what makes the app ask for both lists again.
    await apply(fault, 'list', ['/Carga/GetEmbarcacoesADM', '/Carga/GetAgendasADM']);
    await page.reload();
    await showTab(page, 'Embarcações');
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 40_000 });
    await showTab(page, 'Agendamentos');
    await page.locator('article[data-agenda-id]').first().waitFor({ timeout: 40_000 });
    // Read while the fault is still in force, so that requests made after the server is back
    // cannot satisfy the checks below.
    const requests = await requestCounts();
    await setServerDown(false);
    // Both lists did ask the server, and got the fault.
    expect(requests['/Carga/GetEmbarcacoesADM']).toBeGreaterThanOrEqual(1);
    expect(requests['/Carga/GetAgendasADM']).toBeGreaterThanOrEqual(1);
    // "Maré Nova" is the vessel in the list that several faults damage on the way, such as the
    // dropped connection or the wrong charset. Seeing it would mean that a damaged answer had been
    // accepted.
    expect(await page.locator('text=Maré Nova').count()).toBe(0);
    expect(await page.locator('.text-error-widget, [role="alert"]').count()).toBe(0);
    expect(await counts()).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });

  // This test and the next replace the local vessels, so they come after the fault rows, which
  // compare against the first snapshot. In UTF-8 "é" is the two bytes C3 A9; read as ISO-8859-1
  // they become "Ã" and "©", hence "MarÃ© Nova".
  test('an unknown charset reads as ISO-8859-1: the list is taken, as decoded', async () => {
    const { page } = app;
    await resetServer({ reseed: false });
    await nextAnswer('/Carga/GetEmbarcacoesADM', {
      contentType: 'application/json; charset=x-klingon',
      body: VALID.list,
    });
    await page.reload();
    await showTab(page, 'Embarcações');
    await expectVisibleText(page, 'MarÃ© Nova');
    // The list is shown before its local copy has been rewritten: wait for the rewrite.
    expect(await settledRows(app.context, 'SELECT Nome FROM Embarcacao', 1)).toEqual([
      { Nome: 'MarÃ© Nova' },
    ]);
  });

  test('a valid 5 MB list is taken whole and shown', async () => {
    const { page } = app;
    const vessels = await serverList('/Carga/GetEmbarcacoesADM');
    // With ten vessels each gets 5,242,880 / 10 = 524,288 characters, so the padding alone makes 5
    // MB and the other members come on top. A fraction would be dropped by repeat.
    const pad = 'x'.repeat(FIVE_MB / vessels.length);
    await resetServer({ reseed: false });
    await nextAnswer('/Carga/GetEmbarcacoesADM', {
      body: JSON.stringify(vessels.map((v) => ({ ...v, Chassi: pad }))),
    });
    await page.reload();
    await showTab(page, 'Embarcações');
    // The previous test left only vessel 901 on the device, so card 104 can come only from the new
    // download.
    await page.locator('article[data-patrimonio-id="104"]').waitFor({ timeout: 40_000 });
    // SQLite returns the lengths instead of the texts, which keeps the comparison small while
    // still showing a cut value or a missing row. It is polled because the list can be on screen
    // before it is stored.
    await expect
      .poll(() => queryDatabase(app.context, 'SELECT length(Chassi) AS n FROM Embarcacao'), {
        timeout: 20_000,
      })
      .toEqual(vessels.map(() => ({ n: pad.length })));
  });
});
