// The bookings tab opens at today, far down its list: the title bar's refresh action downloads
// the bookings again from there, in one press, and the cards show what changed on the server.
import { afterAll, expect, test } from 'vitest';
import { buttonState, freshPhoneOnBookings } from './check_steps';
import { closeBrowser } from './harness';
import { demoUser, requestCounts, SPECIAL_AGENDAS, serverList } from './server_control';
import { baseUrl } from './harness';

afterAll(closeBrowser);

const AGENDAS = '/Carga/GetAgendasADM';

test('the refresh action downloads the bookings from where the list opens; the cards follow the server', async () => {
  const { context, page } = await freshPhoneOnBookings();
  try {
    const zeus = SPECIAL_AGENDAS.todayOpen;
    await page.locator(`.agenda-card[data-agenda-id="${zeus}"]`).waitFor();
    expect(await buttonState(page, zeus, 'CHECK-IN')).toBe('active');
    // Another device checks Zeus in meanwhile.
    const [questionario] = (await serverList('/Carga/GetQuestionarioADM')).filter(
      (q) => q.EmbarcacaoTipoId === 1,
    );
    const questoes = (await serverList('/Carga/GetQuestaoADM')).filter(
      (q) => q.QuestionarioId === questionario!.QuestionarioId,
    );
    const now = '2026-12-31 09:00:00.000000';
    const check = {
      CheckId: 0,
      AgendaId: zeus,
      CheckTipoId: 1,
      QuestionarioId: questionario!.QuestionarioId,
      Observacao: null,
      Ativo: true,
      LoginRegistro: demoUser.userName,
      DataRegistro: now,
      Respostas: questoes.map((q) => ({
        RespostaId: 0,
        QuestaoId: q.QuestaoId,
        CheckId: 0,
        Concorda: true,
        Descricao: null,
        Ativo: true,
        LoginRegistro: demoUser.userName,
        DataRegistro: now,
      })),
    };
    const posted = await fetch(`${baseUrl()}/Api/Agenda/InsereCheck`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        username: demoUser.userName,
        password: demoUser.password,
        check: JSON.stringify(check),
      }),
    });
    expect(((await posted.json()) as { retorno: boolean }).retorno).toBe(true);

    const before = (await requestCounts())[AGENDAS] ?? 0;
    const action = page.locator('.home-page__header ion-button.home-page__refresh');
    // Its name, which Ionic hands on to the button inside.
    expect(
      await action.evaluate((b) =>
        b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toBe('Atualizar agendamentos');
    const box = await action.boundingBox();
    expect(box!.width).toBeGreaterThanOrEqual(48);
    expect(box!.height).toBeGreaterThanOrEqual(48);
    await action.click();
    await expect.poll(async () => (await requestCounts())[AGENDAS] ?? 0).toBe(before + 1);
    await expect.poll(() => buttonState(page, zeus, 'CHECK-IN')).toBe('inert');
    // Still at today's bookings, and the action is ready again.
    expect(await page.locator(`.agenda-card[data-agenda-id="${zeus}"]`).isVisible()).toBe(true);
    await expect.poll(() => page.locator('.home-page__refresh ion-spinner').count()).toBe(0);
    // The vessels tab has its own pull at the top of a short list: no action there.
    await page.locator('ion-segment-button', { hasText: 'Embarcações' }).click();
    await expect.poll(() => action.count()).toBe(0);
  } finally {
    await context.close();
  }
});
