// Steps of the check-in and check-out forms, shared by their browser tests.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { listCaughtUp, logIn, openApp, pane, scrollToCard, tab } from './app_flows';
import { MARINA_TIME_ZONE, newPhonePage } from './harness';
import { demoUser, type DemoUser, resetServer } from './server_control';

/** The marina's own time zone: the check texts must come out in it, not in UTC. */
export const TIME_ZONE = MARINA_TIME_ZONE;

/** A phone in the marina's time zone. */
export function newMarinaPhone(): Promise<{ context: BrowserContext; page: Page }> {
  return newPhonePage({ timezoneId: TIME_ZONE });
}

export async function loggedInOnBookings(page: Page, user: DemoUser): Promise<void> {
  await openApp(page);
  await logIn(page, user);
  await tab(page, 'Agendamentos').click();
  await pane(page, 1).locator('.agenda-card').first().waitFor();
  await listCaughtUp(page, 1);
}

/** A test's start: freshly seeded data, and a new phone logged in on the bookings tab. */
export async function freshPhoneOnBookings(
  user: DemoUser = demoUser,
): Promise<{ context: BrowserContext; page: Page }> {
  await resetServer();
  const phone = await newMarinaPhone();
  await loggedInOnBookings(phone.page, user);
  return phone;
}

export const bookingCard = (page: Page, agendaId: number) =>
  page.locator(`.agenda-card[data-agenda-id="${agendaId}"]`);

export const cardButton = (page: Page, agendaId: number, label: 'CHECK-IN' | 'CHECK-OUT') =>
  bookingCard(page, agendaId).locator('.agenda-card__button', { hasText: label });

/** "active", "inert" or "struck", as the card draws it. */
export const buttonState = (page: Page, agendaId: number, label: 'CHECK-IN' | 'CHECK-OUT') =>
  cardButton(page, agendaId, label).getAttribute('data-state');

/** Presses a check button of a booking on the bookings tab and waits for the form. */
export async function openCheck(
  page: Page,
  agendaId: number,
  label: 'CHECK-IN' | 'CHECK-OUT',
): Promise<void> {
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${agendaId}"]`);
  await cardButton(page, agendaId, label).click();
  await form(page).waitFor();
}

export const form = (page: Page) => page.locator('.check-form');
export const questaoCards = (page: Page) => page.locator('.questao-card');
export const questaoCard = (page: Page, position: number) => questaoCards(page).nth(position - 1);
export const thumb = (page: Page, position: number, answer: 'Concordo' | 'Discordo') =>
  questaoCard(page, position).locator(`button[aria-label="${answer}"]`);
export const descricaoField = (page: Page, position: number) =>
  questaoCard(page, position).locator('textarea[aria-label="Descrição"]');
export const observacaoField = (page: Page) =>
  page.locator('textarea[aria-label="Alguma observação?"]');
export const enviar = (page: Page): Locator => page.locator('.check-form ion-button.button-widget');
export const backButton = (page: Page) => page.locator('ion-back-button').last();

export async function answerAll(page: Page, answer: 'Concordo' | 'Discordo' = 'Concordo') {
  const count = await questaoCards(page).count();
  for (let position = 1; position <= count; position++) {
    await thumb(page, position, answer).click();
  }
  return count;
}

/** Presses the open alert's "Fechar" (its last button) and waits for the alert to go. */
export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert .alert-button').last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Questions as the server sends them, for a made-up questionnaire answer. */
export function questoesJson(questionarioId: number, count: number, firstId = 101): string {
  const names = [
    'Casco e costado sem avarias',
    'Nível de combustível conferido',
    'Coletes salva-vidas completos',
    'Motor e propulsão em ordem',
    'Bateria e parte elétrica funcionando',
    'Extintor de incêndio dentro da validade',
    'Âncora, cabo e defensas a bordo',
    'Luzes de navegação funcionando',
    'Documentação da embarcação a bordo',
    'Convés e cabine limpos',
  ];
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      QuestaoId: firstId + i,
      QuestionarioId: questionarioId,
      Nome: names[i % names.length],
      Descricao: i % 3 === 2 ? null : 'Verifique antes de liberar a embarcação.',
    })),
  );
}
