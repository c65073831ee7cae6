// Background Sync: with every page of the app closed, the service worker's "sync" event (fired
// here through the DevTools protocol, as the browser fires it when connectivity returns) sends
// the outbox under the same rules. Network loss is the browser context going offline.
import { afterAll, beforeEach, expect, test } from 'vitest';
import {
  answerAll,
  enviar,
  loggedInOnBookings,
  observacaoField,
  openCheck,
  TIME_ZONE,
} from './check_steps';
import { homeTitle, openApp } from './app_flows';
import { baseUrl, closeBrowser, launchBrowser, PHONE } from './harness';
import { checkTextOf, outboxEntries, sendLater } from './outbox_steps';
import { demoUser, receivedChecks, resetServer, SPECIAL_AGENDAS } from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer());

interface Registration {
  registrationId: string;
  scopeURL: string;
  isDeleted: boolean;
}

test('the page closed, the service worker sync event sends the check with no page of the app open', async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: TIME_ZONE,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await loggedInOnBookings(page, demoUser);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await openCheck(page, SPECIAL_AGENDAS.todayOpen, 'CHECK-IN');
    await answerAll(page);
    await observacaoField(page).fill('Enviado pelo service worker');
    await context.setOffline(true);
    await enviar(page).click();
    await sendLater(page);
    const [entry] = await outboxEntries(page);
    expect(entry).toMatchObject({ state: 'waiting', agendaId: SPECIAL_AGENDAS.todayOpen });
    await page.close();
    await context.setOffline(false);
    expect(await receivedChecks()).toEqual([]);

    // The DevTools session rides on a blank page of no origin: no page of the app is open.
    const blank = await context.newPage();
    const cdp = await context.newCDPSession(blank);
    const registrations: Registration[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Registration[] }) =>
      registrations.push(...event.registrations),
    );
    await cdp.send('ServiceWorker.enable');
    const scope = new URL('/', baseUrl()).href;
    await expect
      .poll(() => registrations.some((r) => r.scopeURL === scope && !r.isDeleted))
      .toBe(true);
    const registration = registrations.find((r) => r.scopeURL === scope && !r.isDeleted)!;
    expect(context.pages().map((p) => p.url())).toEqual(['about:blank']);
    await cdp.send('ServiceWorker.dispatchSyncEvent', {
      origin: new URL(baseUrl()).origin,
      registrationId: registration.registrationId,
      tag: 'ondavela-outbox',
      lastChance: false,
    });
    await expect.poll(async () => (await receivedChecks()).length, { timeout: 20_000 }).toBe(1);
    const [received] = await receivedChecks();
    expect([received!.stored, checkTextOf(received!.body)]).toEqual([true, entry!.check]);

    // The app, opened again, finds its outbox empty and sends nothing more.
    const again = await context.newPage();
    await openApp(again);
    await homeTitle(again).waitFor();
    await expect.poll(() => outboxEntries(again)).toEqual([]);
    expect((await receivedChecks()).length).toBe(1);
  } finally {
    await context.close();
  }
});
