// The check form at phone size with a ten-question questionnaire, as a user sees it: thumbs
// big enough to hit, the chosen answer plain to see, nothing moving while one types. The
// screenshots land in the run's screenshot folder (E2E_SCREENS_DIR) for a look.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import { holdNext, screenshot, scrollToCard } from './app_flows';
import {
  descricaoField,
  loggedInOnBookings,
  newMarinaPhone,
  observacaoField,
  openCheck,
  questaoCard,
  questaoCards,
  questoesJson,
  thumb,
} from './check_steps';
import { closeBrowser } from './harness';
import { demoUser, nextAnswer, resetServer } from './server_control';

let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
beforeEach(async () => {
  await resetServer();
  await nextAnswer('/Carga/GetQuestaoADM', { body: questoesJson(1, 10) });
  ({ context, page } = await newMarinaPhone());
  await loggedInOnBookings(page, demoUser);
  await openCheck(page, 1001, 'CHECK-IN');
});
afterEach(() => context.close());

/** Where the top of each card and of the send button are, relative to the screen. */
const layout = () =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.questao-card, .check-form ion-button')).map((el) =>
      Math.round(el.getBoundingClientRect().top),
    ),
  );

test('ten questions: count, thumbs at least 48 px and apart, the chosen answer stands out', async () => {
  expect(await questaoCards(page).count()).toBe(10);
  expect(await page.locator('.check-form__count').innerText()).toBe('10 Questões');
  // Past the page's opening transition (the screenshot waits for the page to stand still).
  await screenshot(page, 'check-10-top');

  for (const answer of ['Discordo', 'Concordo'] as const) {
    const box = await thumb(page, 1, answer).boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
  }
  const down = (await thumb(page, 1, 'Discordo').boundingBox())!;
  const up = (await thumb(page, 1, 'Concordo').boundingBox())!;
  // Side by side without overlapping, so a thumb's press never lands on the other one.
  expect(up.x).toBeGreaterThanOrEqual(down.x + down.width);

  const untouched = await thumb(page, 2, 'Concordo').evaluate(
    (b) => getComputedStyle(b).backgroundColor,
  );
  await thumb(page, 1, 'Concordo').click();
  await thumb(page, 2, 'Discordo').click();
  const chosen = await thumb(page, 1, 'Concordo').evaluate(
    (b) => getComputedStyle(b).backgroundColor,
  );
  // Beyond the filled icon, the chosen thumb has a tinted disc behind it.
  expect(chosen).not.toBe(untouched);
  await questaoCard(page, 1).scrollIntoViewIfNeeded();
  await screenshot(page, 'check-10-answered');
});

test('typing in a description or the observation moves nothing on the screen', async () => {
  await questaoCard(page, 3).scrollIntoViewIfNeeded();
  const field = descricaoField(page, 3);
  await field.click();
  const before = await layout();
  await page.keyboard.type('Pequeno risco');
  const after = await layout();
  expect(after).toEqual(before);
  await screenshot(page, 'check-10-typing');
  // A long text grows the field line by line (the cards below move down, not the one typed in).
  const top = await questaoCard(page, 3).evaluate((el) => el.getBoundingClientRect().top);
  await page.keyboard.type(
    ' na lateral de boreste, perto da escada de popa, já existente na saída anterior.',
  );
  expect(await questaoCard(page, 3).evaluate((el) => el.getBoundingClientRect().top)).toBe(top);
  await screenshot(page, 'check-10-typing-long');

  await observacaoField(page).scrollIntoViewIfNeeded();
  await observacaoField(page).click();
  const beforeObs = await layout();
  await page.keyboard.type('Tudo certo');
  expect(await layout()).toEqual(beforeObs);
});

test('the bottom of the form: the last card and ENVIAR', async () => {
  await page.locator('.check-form ion-button').scrollIntoViewIfNeeded();
  await screenshot(page, 'check-10-bottom');
  const button = (await page.locator('.check-form ion-button').boundingBox())!;
  expect(button.height).toBe(50);
  expect(button.width).toBeGreaterThan(300);
});

test('while loading, and for a vessel type without questionnaire: a message, no ENVIAR', async () => {
  await page.locator('ion-back-button').last().click();
  await page.locator('.check-form').waitFor({ state: 'detached' });
  // Only the motor boats' questionnaire comes; the jet ski's questions are slow to come.
  await nextAnswer('/Carga/GetQuestionarioADM', {
    body: JSON.stringify([
      { QuestionarioId: 1, EmbarcacaoTipoId: 1, Nome: 'Vistoria de Lancha', Descricao: null },
    ]),
  });
  const held = await holdNext(context, /GetQuestaoADM/);
  await scrollToCard(page, 1, '.agenda-card[data-agenda-id="1008"]');
  await page
    .locator('.agenda-card[data-agenda-id="1008"] .agenda-card__button', { hasText: 'CHECK-IN' })
    .click();
  await page.locator('.check-page .progress-widget', { hasText: 'Carregando dados...' }).waitFor();
  await screenshot(page, 'check-loading');
  held.release();
  const notice = page.locator('.check-page__notice');
  await notice.waitFor();
  expect(await notice.locator('p').first().innerText()).toBe(
    'Não há questionário cadastrado para o tipo de embarcação deste agendamento (Jet Ski). ' +
      'Não é possível registrar o check-in.',
  );
  expect(await page.locator('.check-page ion-button.button-widget').count()).toBe(0);
  await screenshot(page, 'check-no-questionario');
});
