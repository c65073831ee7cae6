// Without a network: the installed app starts from its service worker and the lists come from
// the local copy; with the network up but the server unreachable, the local copy is shown too.
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, expect, test } from 'vitest';
import { allCardIds, homeTitle, listCaughtUp, logIn, openApp, pane, tab } from './app_flows';
import { serverList, settledRows } from './faults_steps';
import { closeBrowser, newPhonePage, setOffline } from './harness';
import { demoUser, requestCounts, resetServer, setServerDown } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer({ reseed: false }));

/** A phone page like the harness's, with the service worker allowed. */
const installablePage = () => newPhonePage({ serviceWorkers: 'allow' });

// Every card of a list, scrolled through (what is drawn at once depends on the room).
const cardIds = async (page: Page, index: number, attribute: string) =>
  (await allCardIds(page, index, attribute)).filter((id) => !id.startsWith('max:'));

/** Online: logs in and shows both tabs, so that both lists are downloaded and kept. */
async function onlineSession(page: Page) {
  await openApp(page);
  await logIn(page, demoUser);
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  // The local copy is rewritten in the background, and the lists draw their first cards before
  // measuring the page: wait for both to settle.
  for (const [table, endpoint] of [
    ['Agenda', '/Carga/GetAgendasADM'],
    ['Embarcacao', '/Carga/GetEmbarcacoesADM'],
  ]) {
    const rows = (await serverList(endpoint!)).length;
    await settledRows(page.context(), `SELECT 1 FROM ${table}`, rows);
  }
  await listCaughtUp(page, 0);
  await listCaughtUp(page, 1);
  return {
    vessels: await cardIds(page, 0, 'data-patrimonio-id'),
    bookings: await cardIds(page, 1, 'data-agenda-id'),
  };
}

async function expectLocalCopy(page: Page, online: { vessels: unknown[]; bookings: unknown[] }) {
  await homeTitle(page).waitFor();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  expect(await cardIds(page, 1, 'data-agenda-id')).toEqual(online.bookings);
  await tab(page, 'Embarcações').click();
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  expect(await cardIds(page, 0, 'data-patrimonio-id')).toEqual(online.vessels);
}

test('offline after one online session: the app starts and shows the local copy', async () => {
  const { context, page } = await installablePage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const online = await onlineSession(page);
  await setOffline(context, true);
  const asked = await requestCounts();
  lines.length = 0;
  await page.reload();
  await expectLocalCopy(page, online);
  expect(lines).toContain('Busca local...');
  expect(lines).not.toContain('Busca online...');
  expect(await requestCounts()).toEqual(asked);
  await context.close();
});

test('online with the server down: the failed downloads show the local copy', async () => {
  const { context, page } = await newPhonePage();
  const online = await onlineSession(page);
  await setServerDown(true);
  try {
    await page.reload();
    await expectLocalCopy(page, online);
    expect(await page.getByText('Nenhuma embarcação vinculada').count()).toBe(0);
    expect(await page.getByText('Nenhum agendamento encontrado').count()).toBe(0);
  } finally {
    await setServerDown(false);
  }
  await context.close();
});
