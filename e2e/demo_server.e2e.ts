// The harness's server as the app sees it: the API on the page's own origin, steered by the
// helpers of server_control.ts.
import { afterAll, beforeEach, expect, test } from 'vitest';
import { baseUrl, closeBrowser, newPhonePage } from './harness';
import {
  demoUser,
  nextAnswer,
  receivedChecks,
  requestCounts,
  resetServer,
  SPECIAL_AGENDAS,
} from './server_control';

afterAll(closeBrowser);
beforeEach(() => resetServer());

test('the page reaches the API on its own origin, and the helpers steer and record it', async () => {
  const { context, page } = await newPhonePage();
  await page.goto(baseUrl());
  // The fetch runs inside the page, so the relative `/Api` path resolves against the page's own
  // origin. The callback is sent to the browser as text and cannot see Node variables, which is
  // why path and body travel as its argument.
  const post = (path: string, body: unknown) =>
    page.evaluate(
      async ([p, b]) => {
        const res = await fetch(`/Api${p}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(b),
        });
        return { status: res.status, text: await res.text() };
      },
      [path, body] as const,
    );
  const creds = { username: demoUser.userName, password: demoUser.password };

  const login = await post('/Login/LoginAppADM', creds);
  expect(login.status).toBe(200);
  expect(JSON.parse(login.text)).toMatchObject({ UserName: demoUser.userName });

  await nextAnswer('/Carga/GetAgendasADM', { status: 503, body: 'fora do ar' });
  expect(await post('/Carga/GetAgendasADM', creds)).toEqual({ status: 503, text: 'fora do ar' });

  // The check is itself a JSON string within the JSON body, so it is encoded twice on the wire. It
  // carries nothing but a booking id, and the server answers it with 400.
  const check = JSON.stringify({ AgendaId: SPECIAL_AGENDAS.todayOpen });
  const refused = await post('/Agenda/InsereCheck', { ...creds, check });
  expect(refused.status).toBe(400);
  const checks = await receivedChecks();
  expect(checks).toHaveLength(1);
  expect(checks[0]).toMatchObject({ status: 400, stored: false });
  // The body is compared as raw text, so key order and the escaping of the nested string count
  // too.
  expect(checks[0]!.body).toBe(JSON.stringify({ ...creds, check }));
  // The comparison is exact: the made-up 503 counts as a request like the others, and a second
  // call to one of these endpoints would fail it.
  expect(await requestCounts()).toEqual({
    '/Login/LoginAppADM': 1,
    '/Carga/GetAgendasADM': 1,
    '/Agenda/InsereCheck': 1,
  });
  await context.close();
});
