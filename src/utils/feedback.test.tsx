/*
 * Checks the dialog, the snackbar, the empty-list body and the update prompt in a real browser, on
 * Ionic's own elements. Most tests first build a stack of two pages, so a dialog or bar that
 * wrongly disturbed navigation would show in `navPages`. Each test then finds the overlay in the
 * document, presses its real button and polls for the outcome, since Ionic presents and dismisses
 * asynchronously. Where something must not happen, a few frames are let pass before the check.
 */
import { cleanup } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { nextFrames } from '../test/frames';
import { contextOf, navPages, page, renderApp } from '../test/render_app';
import { alert } from './alert';
import { emptyList } from './lista_vazia';
import { push, useBuildContext } from './nav';
import { showUpdatePrompt } from './pwa_update';
import { SNACKBAR_DURATION_MS, snackbar } from './snack_bar';
import { text } from './text_element';

afterEach(() => cleanup());

/**
 * Ionic keeps `overlay-hidden` on an overlay until it is presented, so this is null while the
 * dialog is still being built and polling it waits for the presentation.
 */
function shownAlert(): HTMLIonAlertElement | null {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

function shownToast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast:not(.overlay-hidden)');
}

/** Android's back key as Ionic delivers it: handlers register by priority, the highest runs. */
function hardwareBack() {
  // Filled during `dispatchEvent`, which calls its listeners synchronously, so the list is
  // complete on the line after the dispatch.
  const handlers: [number, () => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => void) => handlers.push([priority, handler]),
      },
    }),
  );
  // With priorities 0 and 100 registered, the sort puts 100 first and only that handler runs. With
  // none registered nothing happens.
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

async function onPushedPage() {
  renderApp(page('home'));
  // The root page must be in place first: the push below starts from its context.
  await expect.poll(navPages).toEqual(['home']);
  // Not awaited: the promise resolves only when `detail` leaves, so awaiting it here would hang.
  void push(contextOf('home'), page('detail'));
  await expect.poll(navPages).toEqual(['home', 'detail']);
}

test('the alert refuses back, Escape and taps outside; its button closes it, then runs callback once', async () => {
  await onPushedPage();
  const callback = vi.fn(() => {
    // The dialog is already gone when the callback runs.
    expect(document.querySelector('ion-alert')).toBeNull();
  });
  alert(contextOf('detail'), 'Linha 1\nLinha 2', 'Fechar', 'Detalhes da Embarcação', { callback });
  await expect.poll(shownAlert).toBeTruthy();
  const dialog = shownAlert() as HTMLIonAlertElement;
  expect(dialog.querySelector('.alert-title')?.textContent).toBe('Detalhes da Embarcação');
  // `innerText` follows the rendered layout, so it matches only if the line break is really
  // displayed; `textContent` would hold the newline either way.
  expect((dialog.querySelector('.alert-message') as HTMLElement).innerText).toBe(
    'Linha 1\nLinha 2',
  );

  // Counted from the event that opens a dismissal, before the leaving animation, so even one that
  // has barely begun is caught.
  let dismissals = 0;
  dialog.addEventListener('ionAlertWillDismiss', () => (dismissals += 1));
  // Listening starts before `history.back()`, whose step lands later; `popped` tells when it has.
  const popped = new Promise((done) => window.addEventListener('popstate', done, { once: true }));
  history.back();
  hardwareBack();
  await userEvent.keyboard('{Escape}');
  (dialog.querySelector('ion-backdrop') as HTMLElement).click();
  // Each way out is handled as it comes (back once its step has landed): a dismissal would
  // have begun by the frames after.
  await popped;
  await nextFrames();
  expect(dismissals).toBe(0);
  // The very same element, not a second dialog opened in place of a dismissed one.
  expect(shownAlert()).toBe(dialog);
  expect(navPages()).toEqual(['home', 'detail']);

  const button = dialog.querySelector('.alert-button') as HTMLElement;
  expect(button.textContent).toBe('Fechar');
  // Two presses in a row, the second before the closing can finish: the `pressed` flag in
  // `openAlert` must swallow it.
  button.click();
  button.click();
  await expect.poll(() => callback.mock.calls.length).toBe(1);
  // A second run would follow the same dismissal at once.
  await nextFrames();
  // Asserted again because the poll above stops as soon as the count reaches 1 and would miss a
  // later second call.
  expect(callback).toHaveBeenCalledTimes(1);
  expect(navPages()).toEqual(['home', 'detail']);
});

test('an alert without callback only closes; a styled text keeps its style', async () => {
  await onPushedPage();
  alert(
    contextOf('detail'),
    text('Sem conexão de internet!', { color: 0xfff44336 }),
    'Fechar',
    'Check-in',
  );
  await expect.poll(shownAlert).toBeTruthy();
  const message = shownAlert()?.querySelector('.alert-message') as HTMLElement;
  // 0xfff44336 is alpha ff, red f4 = 244, green 43 = 67 and blue 36 = 54; full opacity makes the
  // browser report `rgb`, without an alpha.
  expect(getComputedStyle(message).color).toBe('rgb(244, 67, 54)');
  (shownAlert()?.querySelector('.alert-button') as HTMLElement).click();
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
  expect(navPages()).toEqual(['home', 'detail']);
});

test('the snackbar: black, the message, "Fechar" in yellow, gone by itself after 6 seconds', async () => {
  await onPushedPage();
  const onPressed = vi.fn();
  // The bar's time is the subject: its timer runs on a fake clock, moved on by the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The `finally` brings the real timers back even when an expectation fails, so later tests do
  // not run on a stopped clock.
  try {
    // Registered before the bar is requested, so its presentation cannot be missed.
    const presented = new Promise((done) =>
      document.addEventListener('ionToastDidPresent', done, { once: true }),
    );
    snackbar(
      contextOf('detail'),
      text('Usuário ou senha inválido.', { color: 0xffffffff, fontSize: 13 }),
      onPressed,
    );
    await expect.poll(shownToast).toBeTruthy();
    const bar = shownToast() as HTMLIonToastElement;
    const shadow = bar.shadowRoot as ShadowRoot;
    expect(bar.duration).toBe(SNACKBAR_DURATION_MS);
    expect(SNACKBAR_DURATION_MS).toBe(6000);
    const message = shadow.querySelector('[part~="message"]') as HTMLElement;
    expect(message.textContent).toBe('Usuário ou senha inválido.');
    expect([getComputedStyle(message).color, getComputedStyle(message).fontSize]).toEqual([
      'rgb(255, 255, 255)',
      '13px',
    ]);
    expect(
      getComputedStyle(shadow.querySelector('.toast-wrapper') as Element).backgroundColor,
    ).toBe('rgb(0, 0, 0)');
    const button = shadow.querySelector('[part~="button"]') as HTMLElement;
    expect(button.textContent).toBe('Fechar');
    expect(getComputedStyle(button).color).toBe('rgb(255, 235, 59)');

    // The bar starts its 6 s once its entrance has played (its timer is set right after).
    await presented;
    await nextFrames(1);
    // Proves that a timer is pending on the fake clock; without one, advancing the clock below
    // would do nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    let dismissals = 0;
    bar.addEventListener('ionToastWillDismiss', () => (dismissals += 1));
    // Moves to 5999 ms, one short of the limit: the same bar must still stand with no dismissal
    // begun. The single millisecond added afterwards reaches 6000 and ends it.
    vi.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    await nextFrames();
    expect([shownToast(), dismissals]).toEqual([bar, 0]);
    vi.advanceTimersByTime(1);
    await expect.poll(() => document.querySelector('ion-toast')).toBeNull();
    // Running out of time is not a press, so the button's action stays uncalled.
    expect(onPressed).not.toHaveBeenCalled();
  } finally {
    vi.useRealTimers();
  }
});

test('"Fechar" hides the bar at once and calls onPressed; the next bar waits its turn', async () => {
  await onPushedPage();
  const first = vi.fn();
  snackbar(contextOf('detail'), 'primeira', first);
  snackbar(contextOf('detail'), 'segunda', () => undefined);
  await expect.poll(shownToast).toBeTruthy();
  // Both bars have been requested, yet only one element is in the document: the second is not
  // added while the first is showing.
  expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  const shadow = shownToast()?.shadowRoot as ShadowRoot;
  expect(shadow.querySelector('[part~="message"]')?.textContent).toBe('primeira');
  (shadow.querySelector('[part~="button"]') as HTMLElement).click();
  await expect.poll(() => first.mock.calls.length).toBe(1);
  // Polled through optional chaining because there may be a moment with no bar between the first
  // leaving and the second appearing.
  await expect
    .poll(() => shownToast()?.shadowRoot?.querySelector('[part~="message"]')?.textContent)
    .toBe('segunda');
  expect(navPages()).toEqual(['home', 'detail']);
});

/**
 * `emptyList` is a plain function that wants a context, and `useBuildContext` is a hook, so a
 * component is needed to join them.
 */
function EmptyBookings() {
  return emptyList(useBuildContext(), 'Nenhum agendamento encontrado');
}

test('emptyList puts its message 30 % of the screen height down, centred', async () => {
  renderApp(page('list', <EmptyBookings />));
  await expect.poll(() => document.querySelector('.lista-vazia')).toBeTruthy();
  const list = document.querySelector('.lista-vazia') as HTMLElement;
  const item = list.querySelector('[role="listitem"]') as HTMLElement;
  expect(item.textContent).toBe('Nenhum agendamento encontrado');
  // Measured from the list's own top, so whatever stands above the list does not count. For a
  // window 800 px high the distance is 240 px; the precision of 1 accepts a difference below 0.05
  // px.
  expect(item.getBoundingClientRect().top - list.getBoundingClientRect().top).toBeCloseTo(
    0.3 * window.innerHeight,
    1,
  );
  expect(getComputedStyle(item).textAlign).toBe('center');
});

test('a new version waits for "Recarregar"', async () => {
  await onPushedPage();
  const reload = vi.fn();
  // Resolves with the toast element itself, so its shadow root is read directly instead of through
  // `shownToast`.
  const bar = await showUpdatePrompt(reload);
  const shadow = bar.shadowRoot as ShadowRoot;
  expect(shadow.querySelector('[part~="message"]')?.textContent).toBe('Nova versão disponível.');
  const button = shadow.querySelector('[part~="button"]') as HTMLElement;
  expect(button.textContent).toBe('Recarregar');
  button.click();
  await expect.poll(() => reload.mock.calls.length).toBe(1);
});
