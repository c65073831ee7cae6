// Drafts of the check forms against the demo server: what is typed is kept on the device as it
// is typed and comes back when the same form opens again, after a reload or a closed browser;
// answers follow their question, so a changed questionnaire keeps those that still fit; a
// verdict or "ENVIAR DEPOIS" takes the draft away.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { alertTexts, homeTitle, logIn, openApp, pane, snackbarText, tab } from './app_flows';
import {
  answerAll,
  backButton,
  closeAlert,
  descricaoField,
  enviar,
  form,
  freshPhoneOnBookings,
  observacaoField,
  openCheck,
  questaoCards,
  questoesJson,
  thumb,
  TIME_ZONE,
} from './check_steps';
import { closeBrowser, PHONE, prepareContext } from './harness';
import { drafts } from './outbox_steps';
import { demoUser, nextAnswer, SPECIAL_AGENDAS } from './server_control';

/**
 * Each test here opens this one booking, so the same check is reopened and the draft is looked for
 * under the same booking id.
 */
const ZEUS_TODAY = SPECIAL_AGENDAS.todayOpen;

/**
 * Reassigned by the persistent-profile test, so the shared teardown closes whichever context was
 * assigned last.
 */
let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  ({ context, page } = await freshPhoneOnBookings());
});
afterEach(() => context.close());

/**
 * Gives the pair [Concordo, Discordo] for the card at a 1-based position. The values are attribute
 * strings, not booleans: ['true', 'false'] is agreed, ['false', 'true'] disagreed and ['false',
 * 'false'] unanswered.
 */
const pressed = (p: Page, position: number) =>
  Promise.all([
    thumb(p, position, 'Concordo').getAttribute('aria-pressed'),
    thumb(p, position, 'Discordo').getAttribute('aria-pressed'),
  ]);
/**
 * Matches both the "Rascunho restaurado" bar and the "Rascunho descartado." one, so the tests tell
 * them apart by snackbar text or by the button they carry.
 */
const draftBar = (p: Page) => p.locator('ion-toast.app-draft');

/** Answers 1 and 2, a description and the observation, and waits for the draft to be stored. */
async function typeDraft(p: Page): Promise<void> {
  await thumb(p, 1, 'Concordo').click();
  await thumb(p, 2, 'Discordo').click();
  await descricaoField(p, 2).fill('Bóia de proa faltando');
  await observacaoField(p).fill('Cliente avisado');
  // Polls the stored drafts and not the form: a reload or close straight after typing could
  // otherwise come before the write. The expected list has one entry, so a second draft would fail
  // here too.
  await expect
    .poll(async () => (await drafts(p)).map((d) => [d.observacao, d.answers['2']?.descricao]))
    .toEqual([['Cliente avisado', 'Bóia de proa faltando']]);
}

/**
 * Only the first check polls, which gives the reopened form time to fill; the others read once.
 * Question 3 was never answered by typeDraft, so it must come back with neither thumb pressed.
 */
async function expectRestored(p: Page): Promise<void> {
  await expect.poll(() => descricaoField(p, 2).inputValue()).toBe('Bóia de proa faltando');
  expect(await observacaoField(p).inputValue()).toBe('Cliente avisado');
  expect(await pressed(p, 1)).toEqual(['true', 'false']);
  expect(await pressed(p, 2)).toEqual(['false', 'true']);
  expect(await pressed(p, 3)).toEqual(['false', 'false']);
}

/**
 * Does no login: it expects the session to have outlived the reload or relaunch, and fails waiting
 * for the home title if it has not. The first booking card must exist before the check can be
 * opened from the list.
 */
async function reopenAfterStart(p: Page): Promise<void> {
  await homeTitle(p).waitFor();
  await tab(p, 'Agendamentos').click();
  await pane(p, 1).locator('.agenda-card').first().waitFor();
  await openCheck(p, ZEUS_TODAY, 'CHECK-IN');
}

test('a draft survives a reload: restored with "Rascunho restaurado"; DESCARTAR empties the form', async () => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  await typeDraft(page);
  const [draft] = await drafts(page);
  // The draft is tied to the user, the booking and the check type together; here type 1 goes with
  // the CHECK-IN form that was opened.
  expect(draft).toMatchObject({
    userName: demoUser.userName,
    agendaId: ZEUS_TODAY,
    checkTipoId: 1,
  });

  await page.reload();
  await reopenAfterStart(page);
  await expectRestored(page);
  await expect.poll(() => snackbarText(page)).toBe('Rascunho restaurado');
  await draftBar(page).locator('button', { hasText: 'DESCARTAR' }).click();
  await expect.poll(() => observacaoField(page).inputValue()).toBe('');
  expect(await descricaoField(page, 2).inputValue()).toBe('');
  expect(await pressed(page, 1)).toEqual(['false', 'false']);
  expect(await pressed(page, 2)).toEqual(['false', 'false']);
  await expect.poll(() => drafts(page)).toEqual([]);

  // The one tap that emptied the form can be taken back.
  await expect.poll(() => snackbarText(page)).toBe('Rascunho descartado.');
  await draftBar(page).locator('button', { hasText: 'DESFAZER' }).click();
  await expectRestored(page);
  await expect.poll(async () => (await drafts(page)).length).toBe(1);
  // Discarded for good this time: once the bar is gone, nothing is left.
  await draftBar(page).locator('button', { hasText: 'DESFAZER' }).waitFor({ state: 'detached' });
  // Reloading shows that DESFAZER put the draft back in storage and not just on the screen.
  await page.reload();
  await reopenAfterStart(page);
  await expectRestored(page);
  await draftBar(page).locator('button', { hasText: 'DESCARTAR' }).click();
  await expect.poll(() => drafts(page)).toEqual([]);
  // Dismisses the bar through the toast element's own method, which leaves DESFAZER unpressed and
  // the discard standing.
  await draftBar(page).evaluateAll((bars) =>
    Promise.all(bars.map((b) => (b as HTMLIonToastElement).dismiss())),
  );
  // The old bar has to be out of the page first, or the final count of zero bars could pick it up
  // instead of proving that the reopened form shows none.
  await draftBar(page).waitFor({ state: 'detached' });

  // Nothing to restore now.
  await backButton(page).click();
  await form(page).waitFor({ state: 'detached' });
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  expect(await observacaoField(page).inputValue()).toBe('');
  expect(await draftBar(page).count()).toBe(0);
});

test('a check that gets its verdict takes its draft away', async () => {
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  await typeDraft(page);
  await answerAll(page);
  await enviar(page).click();
  expect((await alertTexts(page)).message).toBe('Check registrado com sucesso.');
  await closeAlert(page);
  // Polled because the draft's removal may land a little after the alert is closed.
  await expect.poll(() => drafts(page)).toEqual([]);
});

test('a draft survives a closed browser with a persistent profile', async () => {
  // The context from beforeEach is not tied to the profile folder made below, so it is closed
  // before the variable is reassigned.
  await context.close();
  const profile = mkdtempSync(join(tmpdir(), 'ondavela-drafts-profile-'));
  const launch = async () => {
    // The folder carries the storage from one launch to the next. Both launches go through this
    // function, so phone size, locale and time zone stay equal between them.
    const persistent = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      timezoneId: TIME_ZONE,
      serviceWorkers: 'block',
    });
    await prepareContext(persistent);
    return persistent;
  };
  try {
    context = await launch();
    // A persistent context normally starts with a page already open; that one is used, and a new
    // one is made only if there is none.
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await logIn(page, demoUser);
    await tab(page, 'Agendamentos').click();
    await pane(page, 1).locator('.agenda-card').first().waitFor();
    await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
    await typeDraft(page);
    // Closing a persistent context also ends its browser, so the second launch can rely only on
    // what reached the profile folder.
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await reopenAfterStart(page);
    await expectRestored(page);
    await expect.poll(() => snackbarText(page)).toBe('Rascunho restaurado');
  } finally {
    // The browser is closed before its profile folder is deleted, as it may still be writing
    // there. afterEach then closes the same context again.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a changed questionnaire keeps the answers whose questions remain, by question id', async () => {
  // Takes as many demo questions as there are ids and renumbers them in order: questoes([104, 105,
  // 102]) puts 104 at position 1, 105 at 2 and 102 at 3.
  const questoes = (ids: number[]) =>
    JSON.stringify(
      (JSON.parse(questoesJson(1, ids.length)) as Record<string, unknown>[]).map((q, i) => ({
        ...q,
        QuestaoId: ids[i],
        Nome: `Questão ${ids[i]}`,
      })),
    );
  const QUESTOES = '/Carga/GetQuestaoADM';
  // Set before the form opens, so that the made-up questionnaire is the one served when it asks
  // for its questions.
  await nextAnswer(QUESTOES, { body: questoes([101, 102, 103, 104]) });
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  expect(await questaoCards(page).count()).toBe(4);
  await thumb(page, 1, 'Concordo').click();
  await thumb(page, 2, 'Discordo').click();
  await descricaoField(page, 2).fill('Questão 102 com defeito');
  await thumb(page, 4, 'Concordo').click();
  // The draft holds an entry for each question shown, including 103, which was not touched. The
  // empty-object fallback covers polls made before a draft exists.
  await expect
    .poll(async () => Object.keys((await drafts(page))[0]?.answers ?? {}).sort())
    .toEqual(['101', '102', '103', '104']);
  // The key 104 may be stored before its own answer is, since untouched questions have entries
  // too; waiting for the value makes sure the last tap was kept before leaving.
  await expect.poll(async () => (await drafts(page))[0]?.answers['104']?.concorda).toBe(true);
  await backButton(page).click();
  await form(page).waitFor({ state: 'detached' });

  // 101 and 103 are gone, 105 is new, 104 and 102 remain in another order.
  await nextAnswer(QUESTOES, { body: questoes([104, 105, 102]) });
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  // Three cards mean the new questionnaire is on screen, so the positions below refer to it and
  // not to the earlier four.
  await expect.poll(() => questaoCards(page).count()).toBe(3);
  // Position 1 is now question 104, agreed to at position 4 before. Matching by position would
  // also give "Concordo" here, from 101, so the next two cards are what tell the cases apart: 105
  // must be blank where 102 stood, and 102 must show "Discordo" at position 3, where 103 was
  // unanswered.
  await expect.poll(() => pressed(page, 1)).toEqual(['true', 'false']);
  expect(await pressed(page, 2)).toEqual(['false', 'false']);
  expect(await pressed(page, 3)).toEqual(['false', 'true']);
  expect(await descricaoField(page, 3).inputValue()).toBe('Questão 102 com defeito');
  // Question 104 had no description, so the text typed for 102 must not turn up on it.
  expect(await descricaoField(page, 1).inputValue()).toBe('');
});
