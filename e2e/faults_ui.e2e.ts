// Screen faults of the built app: dialogs at a small phone's size, a check whose verdict comes
// after its page was left, message bars and their screen, back pressed while a dialog or the
// drawer opens, a check form whose code cannot be fetched, and the field and button looks that
// depend on the order of the production build's styles.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, expect, test } from 'vitest';
import {
  alertTexts,
  holdNext,
  homeTitle,
  logIn,
  loginButton,
  loginCaption,
  openApp,
  pane,
  passwordField,
  scrollToCard,
  tab,
  typeCredentials,
  userField,
} from './app_flows';
import {
  answerAll,
  bookingCard,
  buttonState,
  cardButton,
  closeAlert,
  descricaoField,
  enviar,
  form,
  loggedInOnBookings,
  observacaoField,
  openCheck,
} from './check_steps';
import { baseUrl, closeBrowser, launchBrowser, newPhonePage } from './harness';
import { demoUser, requestCounts, resetServer, SPECIAL_AGENDAS } from './server_control';

/**
 * Key of the bookings download in the server's request counts.
 */
const AGENDAS = '/Carga/GetAgendasADM';
const ZEUS_TODAY = SPECIAL_AGENDAS.todayOpen;
const LONG_OBSERVATION = SPECIAL_AGENDAS.todayLongObservation;

/**
 * Shared by the whole file: a test opens its own context and stores it here, and afterEach closes
 * it, so a context kept only in a local variable would stay open. The optional call there covers a
 * test that failed before the first one was opened.
 */
let context: BrowserContext;
let page: Page;

afterAll(closeBrowser);
// Several tests send a check, which changes the state of the booking, so each test must start from
// the server's initial data.
beforeEach(() => resetServer());
afterEach(() => context?.close());

async function phone(viewport = { width: 390, height: 844 }): Promise<Page> {
  if (viewport.width === 390 && viewport.height === 844) {
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two shared variables.
    ({ context, page } = await newPhonePage());
  } else {
    context = await (
      await launchBrowser()
    ).newContext({
      viewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      serviceWorkers: 'block',
    });
    // Stored in the shared variable as well as returned, just as the default size does.
    page = await context.newPage();
  }
  return page;
}

/**
 * A path that has no entry in the counts reads as 0, so callers can compare and add without a
 * check.
 */
const agendaFetches = async () => (await requestCounts())[AGENDAS] ?? 0;

/** Where each block (paragraph) of the open alert's message is drawn, and the message box. */
function messageLayout(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data: rectangles are copied field by field into numbers.
  return page.locator('ion-alert .alert-message').evaluate((box) => {
    // The offsets found in textContent are valid in this node only while the message is one single
    // text node. singleText reports that, and the dialog test checks it before it relies on the
    // blocks.
    const text = box.firstChild;
    const all = box.textContent ?? '';
    // The paragraphs are not elements of their own, so a Range over their characters is what gives
    // them a rectangle.
    const rectOf = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(text as Node, start);
      range.setEnd(text as Node, end);
      const r = range.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    const blocks: { text: string; top: number; bottom: number }[] = [];
    // The search goes on from the end of the last block, so a repeated paragraph gets its own
    // place. In "A\n\nB\n\nA" the blocks start at 0, 3 and 6; searching from 0 each time would put
    // the last one at 0 again.
    let from = 0;
    for (const block of all.split('\n\n')) {
      const start = all.indexOf(block, from);
      blocks.push({ text: block, ...rectOf(start, start + block.length) });
      from = start + block.length;
    }
    const b = box.getBoundingClientRect();
    const wrapper = (box.closest('.alert-wrapper') as HTMLElement).getBoundingClientRect();
    // All positions are relative to the viewport, so they can be compared with each other and
    // change when the message is scrolled. One pixel of slack in scrollable absorbs rounding of
    // the two heights.
    return {
      blocks,
      box: { top: b.top, bottom: b.bottom },
      wrapper: { top: wrapper.top, bottom: wrapper.bottom },
      viewport: window.innerHeight,
      scrollable: box.scrollHeight > box.clientHeight + 1,
      cue: getComputedStyle(box).backgroundImage.includes('gradient'),
      singleText: box.childNodes.length === 1,
    };
  });
}

type Layout = Awaited<ReturnType<typeof messageLayout>>;

/**
 * Blocks at least partly outside the message box, with one pixel of tolerance. For a box from 100
 * to 300, a block ending at 301 still counts as shown and one ending at 302 as hidden.
 */
const hidden = (layout: Layout) =>
  layout.blocks.filter((b) => b.top < layout.box.top - 1 || b.bottom > layout.box.bottom + 1);

/**
 * Returns once the button is tapped, not once the dialog is drawn; the caller has to wait for the
 * dialog.
 */
async function openBookingDetails(page: Page, agendaId: number): Promise<void> {
  await loggedInOnBookings(page, demoUser);
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${agendaId}"]`);
  await bookingCard(page, agendaId)
    .locator('.agenda-card__button', { hasText: 'DETALHES' })
    .click();
}

// With fits true, every block must be visible without scrolling. With false, either outcome is
// accepted: all blocks visible, or a message that scrolls and shows a cue. Each open function
// starts from a blank page and ends with the action that brings up the dialog.
test.each([
  {
    dialog: 'booking details',
    fits: true,
    open: (page: Page) => openBookingDetails(page, ZEUS_TODAY),
  },
  {
    dialog: 'booking details with a long observation',
    fits: false,
    open: (page: Page) => openBookingDetails(page, LONG_OBSERVATION),
  },
  {
    dialog: 'vessel details',
    fits: true,
    open: async (page: Page) => {
      await openApp(page);
      await logIn(page, demoUser);
      await tab(page, 'Embarcações').click();
      const vessels = pane(page, 0);
      await vessels.locator('.embarcacao-card').first().waitFor();
      await vessels.locator('.agenda-card__button', { hasText: 'DETALHES' }).first().click();
    },
  },
  {
    dialog: 'missing answers',
    fits: true,
    // The form is sent with no answer given, so the app lists what is missing.
    open: async (page: Page) => {
      await loggedInOnBookings(page, demoUser);
      await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
      await enviar(page).click();
    },
  },
  {
    dialog: 'verdict',
    fits: true,
    // Here every question is answered, so the check goes out and the dialog carries the result.
    open: async (page: Page) => {
      await loggedInOnBookings(page, demoUser);
      await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
      await answerAll(page);
      await enviar(page).click();
    },
  },
])('at 360×640 the $dialog dialog shows every block, or plainly scrolls to it', async (c) => {
  const page = await phone({ width: 360, height: 640 });
  await c.open(page);
  await alertTexts(page);
  // Ionic leaves overlay-hidden on an alert that is not presented yet. Measuring then would give
  // the layout of something that is not drawn.
  await page.waitForFunction(() => {
    const dialog = document.querySelector('ion-alert');
    return dialog && !dialog.classList.contains('overlay-hidden');
  });
  const layout = await messageLayout(page);
  // Comes first because the block positions mean nothing if the message is made of several nodes.
  expect(layout.singleText).toBe(true);
  // The dialog itself is on the screen.
  expect(layout.wrapper.top).toBeGreaterThanOrEqual(0);
  expect(layout.wrapper.bottom).toBeLessThanOrEqual(layout.viewport);
  if (c.fits) {
    expect(hidden(layout).map((b) => b.text)).toEqual([]);
    expect(layout.scrollable).toBe(false);
    return;
  }
  // If nothing is hidden, a case with fits false passes here without further checks.
  if (hidden(layout).length > 0) {
    // What does not fit scrolls inside the message, with a shadow at its edge.
    expect(layout.scrollable).toBe(true);
    expect(layout.cue).toBe(true);
    await page
      .locator('ion-alert .alert-message')
      .evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
    const scrolled = await messageLayout(page);
    // The layout is measured again after scrolling. Only the last block is checked, as the first
    // ones may have left through the top by now. It must be visible whole, since a block cut at
    // either edge counts as hidden.
    expect(hidden(scrolled).map((b) => b.text)).not.toContain(layout.blocks.at(-1)?.text);
  }
});

const searchInput = (page: Page) => page.locator('.agenda-search__input');
/**
 * Ionic keeps covered pages in the DOM, so the same booking can have a card both here and in the
 * list underneath. Card lookups in the search are scoped to this page for that reason.
 */
const searchPage = (page: Page) => page.locator('ion-nav > .ion-page:has(.agenda-search__input)');

test.each([
  { from: 'the bookings tab', search: false },
  { from: 'the search', search: true },
])(
  'back while a check sends from $from: the verdict shows, and after "Fechar" the lists reload',
  async ({ search }) => {
    const page = await phone();
    await loggedInOnBookings(page, demoUser);
    if (search) {
      await page.locator('ion-header ion-button[aria-label="Pesquisar"]').first().click();
      await searchInput(page).fill(String(ZEUS_TODAY));
      await searchPage(page).locator(`.agenda-card[data-agenda-id="${ZEUS_TODAY}"]`).waitFor();
      await searchPage(page)
        .locator(`.agenda-card[data-agenda-id="${ZEUS_TODAY}"] .agenda-card__button`, {
          hasText: 'CHECK-IN',
        })
        .click();
      await form(page).waitFor();
    } else {
      await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
    }
    await answerAll(page);
    // The check is held on its way; back is pressed meanwhile, and then it goes on.
    const held = await holdNext(context, /InsereCheck/);
    // Counted before the check is sent, so the later comparison sees only downloads that follow
    // it.
    const fetches = await agendaFetches();
    await enviar(page).click();
    // Back must be pressed after the request has left; earlier, it would just leave a form that
    // sent nothing.
    await held.arrived;
    await page.getByText('Enviando... aguarde').waitFor();
    await page.evaluate(() => history.back());
    // The answer is released only when the form is gone, which makes sure the verdict arrives with
    // no form page left to show it.
    await form(page).waitFor({ state: 'detached' });
    held.release();
    expect(await alertTexts(page)).toMatchObject({ message: 'Check registrado com sucesso.' });
    await closeAlert(page);
    // The reload starts some time after the dialog is closed, hence the poll. With 2 downloads
    // before the check, it waits for the count to read 3.
    await expect.poll(agendaFetches).toBe(fetches + 1);
    if (search) {
      // Still on the search, whose list was read again.
      const card = searchPage(page).locator(`.agenda-card[data-agenda-id="${ZEUS_TODAY}"]`);
      await expect
        .poll(() =>
          card.locator('.agenda-card__button', { hasText: 'CHECK-IN' }).getAttribute('data-state'),
        )
        .not.toBe('active');
      await searchPage(page).getByRole('button', { name: 'Voltar' }).click();
      await searchPage(page).waitFor({ state: 'detached' });
    }
    await homeTitle(page).waitFor();
    // The bookings list behind must show the new state too, whichever way the check was opened.
    await expect.poll(() => buttonState(page, ZEUS_TODAY, 'CHECK-IN')).not.toBe('active');
  },
);

/** Logs in with a wrong password and waits for the message bar, which is returned. */
async function wrongPassword(page: Page) {
  await openApp(page);
  await loginCaption(page).waitFor();
  // The listener is installed before the login attempt so that no dismissal is missed. The list
  // lives on window, where later evaluate calls can read it as long as the page is not loaded
  // again.
  await page.evaluate(() => {
    const roles: unknown[] = [];
    (window as unknown as { barRoles: unknown[] }).barRoles = roles;
    document.addEventListener('ionToastDidDismiss', (ev) =>
      roles.push((ev as CustomEvent<{ role?: string }>).detail.role),
    );
  });
  await typeCredentials(page, demoUser.userName, 'senha-errada');
  await loginButton(page).click();
  // Ionic draws the message anew once the bar is in (for screen readers): read it then.
  const style = await page.waitForFunction(() => {
    const bar = document.querySelector('ion-toast.app-snackbar');
    // The bar's content is in a shadow root. The selector skips the first drawing of the message,
    // hidden from screen readers, and ~= finds the name even when the part attribute holds
    // several.
    const message = bar?.shadowRoot?.querySelector('[part~="message"]:not([aria-hidden="true"])');
    // A null result makes waitForFunction try again.
    if (!message) return null;
    const css = getComputedStyle(message);
    return { text: message.textContent, size: css.fontSize, color: css.color };
  });
  return style.jsonValue();
}

test('the message bar keeps its text style once Ionic draws the message anew', async () => {
  const page = await phone();
  expect(await wrongPassword(page)).toEqual({
    text: 'Usuário ou senha inválido.',
    size: '13px',
    color: 'rgb(255, 255, 255)',
  });
});

test('a message bar goes with the login page that showed it', async () => {
  const page = await phone();
  expect((await wrongPassword(page))?.text).toBe('Usuário ou senha inválido.');
  await typeCredentials(page, demoUser.userName, demoUser.password);
  await loginButton(page).click();
  await homeTitle(page).waitFor();
  // Reads the list that wrongPassword left on window. It is still there because the login changes
  // screens without loading a new document.
  await page.waitForFunction(
    () => (window as unknown as { barRoles: unknown[] }).barRoles.length === 1,
  );
  // Dismissed with its screen, not run out by its 6 seconds.
  expect(
    await page.evaluate(() => (window as unknown as { barRoles: unknown[] }).barRoles),
  ).not.toEqual(['timeout']);
  expect(await page.locator('ion-toast').count()).toBe(0);
});

test.each([
  { what: 'a vessel details dialog', target: 'details' },
  { what: 'the drawer', target: 'drawer' },
])('back pressed as $what starts opening stays in the app', async ({ target }) => {
  const page = await phone();
  await openApp(page);
  await logIn(page, demoUser);
  await tab(page, 'Embarcações').click();
  await pane(page, 0).locator('.embarcacao-card').first().waitFor();
  // The events are recorded from before the tap, since they could fire before a wait set up
  // afterwards began.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    for (const name of ['ionAlertDidPresent', 'ionDidOpen', 'ionDidClose']) {
      document.addEventListener(name, () => seen.push(name));
    }
  });
  const button =
    target === 'details'
      ? pane(page, 0).locator('.agenda-card__button', { hasText: 'DETALHES' }).first()
      : page.locator('ion-menu-button');
  // The tap and the back press in one go, before anything of the opening is drawn.
  await button.evaluate((el) => {
    // Both calls run in one task. The click handlers finish first, as history.back() only
    // schedules the navigation, so the app meets the back press with the opening already begun.
    (el as HTMLElement).click();
    history.back();
  });
  // The dialog is only expected to open, while the drawer must open and then close. The wait needs
  // each name to have been seen but does not check their order.
  const awaited = target === 'details' ? ['ionAlertDidPresent'] : ['ionDidOpen', 'ionDidClose'];
  await page.waitForFunction(
    (names) => names.every((n) => (window as unknown as { seen: string[] }).seen.includes(n)),
    awaited,
  );
  // A back press that left the app would land on the entry before it, such as about:blank, whose
  // origin is "null".
  expect(new URL(page.url()).origin).toBe(new URL(baseUrl()).origin);
  if (target === 'details') {
    // The dialog refuses back: it opened and stays until "Fechar".
    expect((await alertTexts(page)).title).toBe('Detalhes da Embarcação');
    await closeAlert(page);
  } else {
    // The back press closed the drawer once it was open.
    expect(await page.locator('ion-menu.show-menu').count()).toBe(0);
  }
  await homeTitle(page).waitFor();
});

test('a check form whose code cannot be fetched says so, and opens on retry', async () => {
  const page = await phone();
  await loggedInOnBookings(page, demoUser);
  // The build adds a varying part to the file name; the pattern accepts anything there except a
  // slash, for example "checkin_page-abc.js".
  const chunk = /\/assets\/checkin_page-[^/]*\.js$/;
  // Must be in place before the button is tapped, because that tap is what asks for the form's
  // code.
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await scrollToCard(page, 1, `.agenda-card[data-agenda-id="${ZEUS_TODAY}"]`);
  await cardButton(page, ZEUS_TODAY, 'CHECK-IN').click();
  // Pages are stacked in ion-nav, so the last one is the page just opened.
  const failedPage = page.locator('ion-nav > .ion-page').last();
  await failedPage.getByText('Não foi possível abrir o formulário de check').waitFor();
  expect(await failedPage.locator('ion-title').innerText()).toBe('Check-in');
  // The block has to be lifted before the retry, or the second fetch would fail as well.
  await page.unroute(chunk);
  await failedPage.getByText('Tentar novamente').click();
  await form(page).waitFor();
  await answerAll(page);
  // The form is the usual one: back leaves it without a result.
  await page.evaluate(() => history.back());
  await form(page).waitFor({ state: 'detached' });
  // Nothing was sent, so the booking still offers its check-in.
  expect(await cardButton(page, ZEUS_TODAY, 'CHECK-IN').getAttribute('data-state')).toBe('active');
});

test('the login fields draw a white text cursor; the drawer has a Portuguese name', async () => {
  const page = await phone();
  await openApp(page);
  await loginCaption(page).waitFor();
  for (const field of [userField(page), passwordField(page)]) {
    await field.focus();
    expect(await field.evaluate((el) => getComputedStyle(el).caretColor)).toBe(
      'rgb(255, 255, 255)',
    );
  }
  await typeCredentials(page, demoUser.userName, demoUser.password);
  await loginButton(page).click();
  await homeTitle(page).waitFor();
  expect(await page.locator('ion-menu').getAttribute('aria-label')).toBe('Menu principal');
});

test('the check form’s multi-line fields grow to 10 lines and then scroll', async () => {
  const page = await phone();
  await loggedInOnBookings(page, demoUser);
  await openCheck(page, ZEUS_TODAY, 'CHECK-IN');
  const lines = Array.from({ length: 25 }, (_, i) => `linha ${i + 1}`).join('\n');
  for (const field of [observacaoField(page), descricaoField(page, 1)]) {
    await field.fill('uma linha');
    const one = await field.evaluate((el) => el.getBoundingClientRect().height);
    await field.fill(lines);
    // Waits until the long text is laid out. 25 lines of 20 px are about 500 px of content, well
    // above 400, whereas the ten visible lines come to only 200. scrollHeight measures the content
    // even when the box has stopped growing.
    await page.waitForFunction(
      (el) => (el as HTMLTextAreaElement).scrollHeight > 400,
      await field.elementHandle(),
    );
    const size = await field.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
    }));
    // 10 lines of 20 px, not 25.
    expect(one).toBeLessThanOrEqual(24);
    // Ten lines of 20 px make 200 px; the margin of 10 px each way leaves room for borders and
    // rounding.
    expect(size.height).toBeGreaterThanOrEqual(190);
    expect(size.height).toBeLessThanOrEqual(210);
    // The rest of the text must be reachable by scrolling inside the field.
    expect(size.scrollHeight).toBeGreaterThan(size.clientHeight);
  }
});

/** The tint drawn over a button's own colour (Ionic's focus and hover layer). */
function buttonLook(button: ReturnType<typeof loginButton>) {
  // The drawn button is inside the shadow root and its tint is a pseudo-element, which can be read
  // only through the second argument of getComputedStyle. The focus ring and the ion-focused class
  // are on the host instead.
  return button.evaluate((host) => {
    const native = host.shadowRoot?.querySelector('.button-native') as HTMLElement;
    const layer = getComputedStyle(native, '::after');
    // A layer with opacity 0 is not seen, whatever its colour, so it is reported as "none".
    return {
      background: getComputedStyle(native).backgroundColor,
      tint: Number(layer.opacity) === 0 ? 'none' : layer.backgroundColor,
      ring: getComputedStyle(host).outlineStyle,
      focused: host.classList.contains('ion-focused'),
    };
  });
}

test('"ENTRAR" keeps its black on keyboard focus and under the mouse, with a focus ring', async () => {
  // A desktop browser: hover exists only with a mouse.
  context = await (
    await launchBrowser()
  ).newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR', serviceWorkers: 'block' });
  // Goes into the shared variables like the phone pages do, so afterEach closes this context too.
  page = await context.newPage();
  await openApp(page);
  await loginCaption(page).waitFor();
  const button = loginButton(page);
  const black = 'rgb(0, 0, 0)';
  // A tint of the same colour as the button changes nothing, whatever its opacity: black over
  // black stays black.
  const accepted = (look: Awaited<ReturnType<typeof buttonLook>>) =>
    look.tint === 'none' || look.tint === look.background;
  expect((await buttonLook(button)).background).toBe(black);

  await userField(page).focus();
  // Ionic marks focus with ion-focused only for keyboard use, so the button is reached with Tab
  // rather than focus(). The loop stops at the first press that gets there; after six without
  // success, the check below fails on focused.
  for (let i = 0; i < 6 && !(await buttonLook(button)).focused; i++) {
    await page.keyboard.press('Tab');
  }
  const focused = await buttonLook(button);
  expect(focused).toMatchObject({ focused: true, background: black, ring: 'solid' });
  expect(accepted(focused)).toBe(true);

  // A click in an empty corner takes the focus off the button, so the next look shows the effect
  // of the mouse alone.
  await page.mouse.click(5, 5);
  await button.hover();
  const hovered = await buttonLook(button);
  expect(hovered.background).toBe(black);
  expect(accepted(hovered)).toBe(true);
});
