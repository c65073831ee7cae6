import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { installServices, setClock } from '../../platform';
import { memoryPreferences } from '../../platform/preferences';
import { memorySecureStore } from '../../platform/secure_store';
import { AgendaRepository } from '../../repositories/agenda_repository';
import { agendaOf } from '../../repositories/test_records';
import { nextFrames, rowsCaughtUp } from '../../test/frames';
import { look } from '../../test/look';
import { contextOf, navPages, page as testPage, renderApp } from '../../test/render_app';
import { DatabaseHelper, resetDatabaseForTests } from '../../utils/db_helper';
import { push } from '../../utils/nav';
import { AgendaSearch } from './agenda_search';

// The real page stack, booking list and SQLite engine (in memory) in Chromium. Faked: the
// clock, fixed at Tuesday 12 March 2024, 14:25, so that "today" is a known day.
const NOW = new Date(2024, 2, 12, 14, 25, 7);

// The clock is given in microseconds, so the milliseconds of `NOW` are multiplied by 1000.
beforeAll(() => setClock(() => NOW.getTime() * 1000));
afterAll(() => setClock(null));

beforeEach(async () => {
  await resetDatabaseForTests();
  installServices({ preferences: memoryPreferences(), secureStore: memorySecureStore() });
  const repository = new AgendaRepository();
  // Two bookings fall on the fixed today, two share 5 March and one is older. Names mix case and
  // accents, and only Netuno II is a Jet Ski, so a search by type has a single hit.
  const rows: [number, string, string, string][] = [
    [1001, 'Zeus', 'Ana Beatriz Souza', '2024-03-12T09:00:00'],
    [1002, 'Água Viva', 'Bruno Lima', '2024-03-12T08:00:00'],
    [1003, 'Zephyr', 'Carla Dias', '2024-03-05T10:00:00'],
    [1004, 'Netuno II', 'Diego Rocha', '2024-03-05T13:00:00'],
    [1005, 'bravo Mar', 'Zélia Prado', '2024-02-20T09:00:00'],
  ];
  for (const [id, vessel, person, start] of rows) {
    await repository.insert(
      agendaOf(id, {
        EmbarcacaoNome: vessel,
        PessoaNome: person,
        DataInicio: start,
        EmbarcacaoTipo: vessel === 'Netuno II' ? 'Jet Ski' : 'Lancha',
      }),
    );
  }
});

// The helpers query the whole document, so a page left mounted would show its cards to the next
// test.
afterEach(() => cleanup());

const cards = () =>
  Array.from(document.querySelectorAll('.agenda-search__content .agenda-card')).map((el) =>
    Number(el.getAttribute('data-agenda-id')),
  );
const input = () => document.querySelector<HTMLInputElement>('.agenda-search__input')!;
// Found by their names: Ionic hands a button's aria-label to its inner button.
const clear = () => page.getByRole('button', { name: 'Limpar' });
const centred = () => document.querySelector('.agenda-search__center')?.textContent ?? null;

/**
 * Home must be on the stack first, as the search is pushed from its context. `closed` settles when
 * the search page goes away, which lets a test check the result it closes with.
 */
async function openSearch() {
  renderApp(testPage('home'));
  await expect.poll(navPages).toEqual(['home']);
  const closed = push(contextOf('home'), () => <AgendaSearch />);
  await expect.poll(() => document.querySelector('.agenda-search__input') !== null).toBe(true);
  // Wrapped: an async function handing back a promise would wait for it.
  return { closed };
}

test('opens with an empty query and today’s bookings, latest first', async (context) => {
  await openSearch();
  expect(input().value).toBe('');
  expect(input().placeholder).toBe('Pesquisar');
  await expect.poll(cards).toEqual([1001, 1002]);
  await expect.poll(() => document.activeElement === input()).toBe(true);
  await look(context, 'search-open');
});

test('the list of the empty query, today’s bookings, stands under the heading "Hoje"; a typed query’s has none', async () => {
  await openSearch();
  const heading = () =>
    document.querySelector('.agenda-search__content .agenda-search__heading')?.textContent ?? null;
  await expect.poll(cards).toEqual([1001, 1002]);
  expect(heading()).toBe('Hoje');
  const title = document.querySelector('.agenda-search__heading')!.getBoundingClientRect();
  const first = document.querySelector('.agenda-search__content .agenda-card')!;
  // Compares positions on screen, as being present in the DOM would not prove that the heading
  // stands above the cards.
  expect(first.getBoundingClientRect().top).toBeGreaterThanOrEqual(title.bottom);
  await userEvent.type(input(), 'Zeph');
  await expect.poll(cards).toEqual([1003]);
  expect(heading()).toBeNull();
  await userEvent.click(clear());
  await expect.poll(heading).toBe('Hoje');
});

test('every keystroke runs the search again and narrows the list', async () => {
  await openSearch();
  await expect.poll(cards).toEqual([1001, 1002]);
  const steps: [string, number[]][] = [
    ['z', [1001, 1003, 1005]],
    // "Zélia" holds "ze" once accents are folded.
    ['e', [1001, 1003, 1005]],
    ['p', [1003]],
    ['x', []],
  ];
  for (const [key, expected] of steps) {
    await userEvent.keyboard(key);
    await expect.poll(cards).toEqual(expected);
  }
  // A typed query that found nothing says so.
  await expect.poll(centred).toBe('Nenhum agendamento encontrado.');
});

// The date must be typed with its zeros: 05/03/2024 finds both bookings of that day, 13:00 before
// 10:00, while 5/3/2024 finds none. The other two rows match by id and by vessel type.
test.each([
  ['05/03/2024', [1004, 1003]],
  ['5/3/2024', []],
  ['1004', [1004]],
  ['jet', [1004]],
])('"%s" finds %j', async (text, expected) => {
  await openSearch();
  await userEvent.type(input(), text);
  await expect.poll(cards).toEqual(expected);
});

// Typed without waiting for any list: lists drawn with their keystroke (one typed query after
// another) and as transitions (from and to the empty query's list) mix, and the list shown at
// the end is always the last text's.
test.each([
  ['Zeph{Backspace}{Backspace}us', [1001]],
  ['z{Backspace}', [1001, 1002]],
  ['ze{Backspace}{Backspace}bra', [1005]],
  ['Netuno{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}', [1001, 1002]],
  ['10{Backspace}{Backspace}1004', [1004]],
  ['zep{Backspace}{Backspace}{Backspace}x', []],
])('typed at once, %s shows %j', async (keys, expected) => {
  await openSearch();
  await expect.poll(cards).toEqual([1001, 1002]);
  await userEvent.type(input(), keys);
  await expect.poll(cards).toEqual(expected);
  // No late answer replaces it: the database answers in the order asked, so once a request made
  // now has its answer, so has every keystroke's query, and a list it brought is drawn next.
  await (await new DatabaseHelper().db).execute('SELECT 1');
  await nextFrames();
  expect(cards()).toEqual(expected);
  const heading = document.querySelector('.agenda-search__content .agenda-search__heading');
  expect(heading?.textContent ?? null).toBe(input().value === '' ? 'Hoje' : null);
});

test('a booking stored while the search is open is found at the next keystroke', async () => {
  await openSearch();
  await userEvent.type(input(), 'Zep');
  await expect.poll(cards).toEqual([1003]);
  // Written straight to the repository, with nothing telling the open page. The next key makes the
  // text Zeph, which matches both vessels, and the booking of 20 March comes first.
  await new AgendaRepository().insert(
    agendaOf(1006, { EmbarcacaoNome: 'Zephyr II', DataInicio: '2024-03-20T09:00:00' }),
  );
  await userEvent.keyboard('h');
  await expect.poll(cards).toEqual([1006, 1003]);
});

test('a new list is shown from its top, also when the last one was scrolled down', async () => {
  const repository = new AgendaRepository();
  for (let id = 2001; id <= 2030; id++) {
    await repository.insert(
      agendaOf(id, { EmbarcacaoNome: `Zarpar ${id}`, DataInicio: '2024-01-10T09:00:00' }),
    );
  }
  await openSearch();
  await userEvent.type(input(), 'Zarpar');
  await expect.poll(() => cards()[0]).toBe(2001);
  const scroller = () =>
    document
      .querySelector('.agenda-search__content')!
      .shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
  // The rows below the screen come once the page is idle: scrolled only once they are there.
  await expect.poll(() => scroller().scrollHeight - scroller().clientHeight).toBeGreaterThan(1500);
  // The page learns of the scroll from its event, as a finger's would come: typed after it.
  const scrolled = new Promise((resolve) =>
    scroller().addEventListener('scroll', resolve, { once: true }),
  );
  scroller().scrollTop = 1500;
  await scrolled;
  expect(scroller().scrollTop).toBeGreaterThan(1000);
  await userEvent.keyboard(' 202');
  await expect.poll(() => cards().slice(0, 2)).toEqual([2020, 2021]);
  await expect.poll(() => scroller().scrollTop).toBe(0);
});

// The rows that fill the screen come with each keystroke; those below follow once the page is
// idle, or at once when it scrolls. Either way no row of an earlier list is ever reached.
describe('rows below the screen', () => {
  const inner = () =>
    document
      .querySelector('.agenda-search__content')!
      .shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!;
  /** Every card of the list, scrolled through from the top; back at the top after. */
  async function allCards(): Promise<number[]> {
    const seen: number[] = [];
    inner().scrollTop = 0;
    for (let step = 0; step < 200; step++) {
      await nextFrames(1);
      await rowsCaughtUp(document.querySelector('.agenda-search__content')!);
      for (const id of cards()) if (!seen.includes(id)) seen.push(id);
      const scroller = inner();
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight * 0.8;
    }
    inner().scrollTop = 0;
    await nextFrames(1);
    return seen;
  }
  const range = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, index) => from + index);

  // Runs after the outer setup, so these rows join the five bookings already there. The Zulu rows
  // are dated a day after the Zarpar ones and take ids from 3001, which lets a test tell the two
  // lists apart by id alone.
  beforeEach(async () => {
    const repository = new AgendaRepository();
    for (let id = 2001; id <= 2030; id++) {
      await repository.insert(
        agendaOf(id, { EmbarcacaoNome: `Zarpar ${id}`, DataInicio: '2024-01-10T09:00:00' }),
      );
      await repository.insert(
        agendaOf(id + 1000, {
          EmbarcacaoNome: `Zulu ${id + 1000}`,
          DataInicio: '2024-01-11T09:00:00',
        }),
      );
    }
  });

  test('each list is reached whole by scrolling, with no row of the list before it', async () => {
    await openSearch();
    await userEvent.type(input(), 'Zarpar');
    await expect.poll(() => cards()[0]).toBe(2001);
    // The default sort compares as text, which gives numeric order here because every id has four
    // digits.
    expect((await allCards()).sort()).toEqual(range(2001, 2030));
    await userEvent.click(clear());
    await userEvent.type(input(), 'Zulu');
    // Each poll scrolls through the whole list again, so an attempt made before the new list is
    // complete is simply repeated.
    await expect.poll(async () => (await allCards()).sort()).toEqual(range(3001, 3030));
  });

  test('scrolled right after a keystroke, the rows below are the new list’s', async () => {
    await openSearch();
    await userEvent.type(input(), 'Z');
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    // Both lists are long: the first rows change with the key, the rows below wait.
    await userEvent.keyboard('u');
    await expect.poll(() => cards()[0]).toBe(3001);
    inner().scrollTop = inner().scrollHeight;
    for (let step = 0; step < 5; step++) {
      await nextFrames(1);
      expect(cards().filter((id) => id < 3001)).toEqual([]);
    }
  });

  test('a list that the screen holds whole shows no row below it, from its first frame', async () => {
    await openSearch();
    await userEvent.type(input(), 'Zarpar');
    await expect.poll(() => cards()[0]).toBe(2001);
    const seen: number[][] = [];
    // Records the cards after each batch of DOM changes, so a leftover row is caught even if it is
    // gone before a poll would look.
    const watch = new MutationObserver(() => seen.push(cards()));
    watch.observe(document.querySelector('.agenda-search__content')!, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    await userEvent.keyboard(' 2007');
    await expect.poll(cards).toEqual([2007]);
    watch.disconnect();
    // From "Zarpar 200" (nine rows, some below the screen's) to "Zarpar 2007": once its card
    // leads, it stands alone.
    const alone = seen.filter((shown) => shown[0] === 2007);
    // Without this the loop below could pass over an empty array and prove nothing.
    expect(alone.length).toBeGreaterThan(0);
    for (const shown of alone) expect(shown).toEqual([2007]);
  });
});

test('submitting shows the last suggestions, or "Sem resultados" when they were empty', async (context) => {
  await openSearch();
  await userEvent.type(input(), 'Zeus');
  await expect.poll(cards).toEqual([1001]);
  await userEvent.keyboard('{Enter}');
  await expect.poll(() => document.activeElement === input()).toBe(false);
  expect(cards()).toEqual([1001]);
  await userEvent.click(input());
  await userEvent.keyboard('!');
  await expect.poll(cards).toEqual([]);
  await userEvent.keyboard('{Enter}');
  await expect.poll(centred).toBe('Sem resultados');
  await look(context, 'search-none');
});

test('the clear action empties the query, then closes the search', async () => {
  const { closed } = await openSearch();
  await userEvent.type(input(), 'Zélia');
  await expect.poll(cards).toEqual([1005]);
  await userEvent.click(clear());
  expect(input().value).toBe('');
  await expect.poll(cards).toEqual([1001, 1002]);
  // The same button acts by the state of the field: with text it clears and stays, with none it
  // closes the search.
  await userEvent.click(clear());
  await expect(closed).resolves.toBeUndefined();
  await expect.poll(() => document.querySelector('.agenda-search__input')).toBeNull();
});

test('the back arrow closes the search without a result', async () => {
  const { closed } = await openSearch();
  await userEvent.type(input(), 'Zeus');
  await userEvent.click(page.getByRole('button', { name: 'Voltar' }));
  await expect(closed).resolves.toBeUndefined();
  expect(navPages()).toEqual(['home']);
});

test('a local query that fails says so instead of leaving the screen blank', async () => {
  const db = await new DatabaseHelper().db;
  // Dropped before the search opens, so already the query for today's bookings fails and no typing
  // is needed to reach the error text.
  await db.execute('DROP TABLE Agenda');
  await openSearch();
  await expect
    .poll(() => document.querySelector('.text-error-widget')?.textContent)
    .toBe('Não foi possível pesquisar os agendamentos');
});
