// The full-screen booking search over the local copy: the query in the title bar, suggestions
// while typing (one local query per change of the text, only the latest one shown), results
// once the query is submitted. It never asks the server, so it works offline too.
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { IonButtons, IonHeader, IonToolbar } from '../../widgets/ionic_later';
import { arrowBack, close } from 'ionicons/icons';
import {
  type FormEvent,
  startTransition,
  useCallback,
  type RefObject,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { log } from '../../platform';
import { markTiming } from '../../platform/schedule';
import { type BookingsStore, bookingsSession } from '../../bloc/bookings_store';
import type { BookingList } from '../../models/booking_list';
import { pop, useBuildContext } from '../../utils/nav';
import { BACK_TEXT, CLEAR_TEXT, SEARCH_TEXT } from '../../widgets/ionic_pt_br';
import { Spinner } from '../../widgets/spinner';
import { TextErrorWidget } from '../../widgets/text_error_widget';
import { AgendaSearchList, AgendaSearchResults } from './agenda_search_list';
import './agenda_search.css';

export const NO_RESULTS_TEXT = 'Sem resultados';
/** Under a typed query that found nothing. */
export const NO_MATCH_TEXT = 'Nenhum agendamento encontrado.';
/** Over the list of the empty query: the bookings that start today. */
export const TODAY_HEADING = 'Hoje';
export const SEARCH_ERROR_TEXT = 'Não foi possível pesquisar os agendamentos';
export const LIST_SHOWN_MARK = 'agenda-search:list-shown';

const SPINNER_COLOR = 0xff000000;

type Body = 'suggestions' | 'results';

/** The query field: the page sets its text only when it clears it. */
interface SearchFieldHandle {
  setText(text: string): void;
}

/**
 * The query field. It is left to the browser (not drawn by React): a keystroke changes the
 * field and starts the query, nothing else.
 */
function SearchField({
  handle,
  inputRef,
  onText,
  onFocus,
}: {
  handle: RefObject<SearchFieldHandle | null>;
  inputRef: RefObject<HTMLInputElement | null>;
  onText: (text: string) => void;
  onFocus: () => void;
}) {
  useImperativeHandle(
    handle,
    () => ({
      setText: (text: string) => {
        if (inputRef.current) inputRef.current.value = text;
      },
    }),
    [inputRef],
  );
  return (
    <input
      ref={inputRef}
      className="agenda-search__input"
      type="text"
      inputMode="search"
      enterKeyHint="search"
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      aria-label={SEARCH_TEXT}
      placeholder={SEARCH_TEXT}
      defaultValue=""
      onChange={(event) => onText(event.target.value)}
      onFocus={onFocus}
    />
  );
}

/** What the page tells the area under the title bar. */
interface SearchBodyHandle {
  /**
   * A query's list. `typed`: the answer to a keystroke, worked out in the keystroke's own task:
   * drawn at once, so that it comes with the typed character's frame (only the rows that fill
   * the screen are drawn with it). Any other list (the database's answer, today's list of the
   * cleared query with every card new) is drawn as a transition, so typing never waits for it.
   */
  show(list: BookingList, text: string, typed: boolean): void;
  fail(): void;
  setBody(body: Body): void;
}

/**
 * The area under the title bar: the suggestions or the results. A new list redraws this alone,
 * not the title bar with its buttons.
 */
function SearchBody({ handle }: { handle: RefObject<SearchBodyHandle | null> }) {
  const [body, setBody] = useState<Body>('suggestions');
  // The list the suggestions showed last; null until a query has completed.
  const [agendas, setAgendas] = useState<BookingList | null>(null);
  // The query text whose list is shown.
  const [shownFor, setShownFor] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useImperativeHandle(
    handle,
    () => ({
      show: (list, text, typed) => {
        const update = () => {
          setAgendas(list);
          setShownFor(text);
          setFailed(false);
        };
        if (typed && text !== '') flushSync(update);
        else startTransition(update);
      },
      fail: () => setFailed(true),
      setBody,
    }),
    [],
  );

  // A user-timing mark at each list shown (as it is committed), which the keystroke benchmark
  // waits for.
  useLayoutEffect(() => {
    if (agendas !== null) markTiming(LIST_SHOWN_MARK);
  }, [agendas]);

  // Built once per list.
  const listView = useMemo(
    () =>
      agendas === null ? null : (
        <>
          {shownFor === '' && agendas.length > 0 && (
            <h2 className="agenda-search__heading">{TODAY_HEADING}</h2>
          )}
          <AgendaSearchList agendas={agendas} />
        </>
      ),
    [agendas, shownFor],
  );

  if (failed) return <TextErrorWidget message={SEARCH_ERROR_TEXT} />;
  if (body === 'suggestions') {
    if (agendas === null) {
      return (
        <div className="agenda-search__center">
          <Spinner color={SPINNER_COLOR} />
        </div>
      );
    }
    // A typed query that found nothing says so. The (empty) list stays in the same place, so
    // that the next keystroke's rows come into it rather than into a list made anew.
    const missed = agendas.length === 0 && shownFor !== '';
    return (
      <>
        {listView}
        {missed && (
          <div className="agenda-search__center">
            <span className="agenda-search__none">{NO_MATCH_TEXT}</span>
          </div>
        )}
      </>
    );
  }
  if (agendas && agendas.length > 0) {
    return (
      <>
        {shownFor === '' && <h2 className="agenda-search__heading">{TODAY_HEADING}</h2>}
        <AgendaSearchResults agendas={agendas} />
      </>
    );
  }
  return (
    <div className="agenda-search__center">
      <span className="agenda-search__none">{NO_RESULTS_TEXT}</span>
    </div>
  );
}

/**
 * Whether the content is scrolled down, kept as it scrolls: read at a keystroke, the scroll
 * position would lay the page out once for the typed character and again for the new list
 * (asking Ionic to scroll costs a round of its own at every keystroke). A new list goes back to
 * the top only when it is not there.
 */
function useScrolledDown(contentRef: RefObject<HTMLIonContentElement | null>): RefObject<boolean> {
  const scrolledDown = useRef(false);
  useEffect(() => {
    let scroller: HTMLElement | null = null;
    let live = true;
    const onScroll = () => {
      if (scroller) scrolledDown.current = scroller.scrollTop > 0;
    };
    void contentRef.current?.getScrollElement().then((element) => {
      if (!live) return;
      scroller = element;
      scroller.addEventListener('scroll', onScroll, { passive: true });
      onScroll();
    });
    return () => {
      live = false;
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [contentRef]);
  return scrolledDown;
}

/**
 * The keyboard comes up with the search, as the platform's search does: once the field is drawn
 * (the page stack attaches the page after its first render).
 */
function useFocusOnceDrawn(inputRef: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const drawn = new ResizeObserver(() => {
      if (!input.isConnected || input.getClientRects().length === 0) return;
      input.focus({ preventScroll: true });
      if (document.activeElement === input) drawn.disconnect();
    });
    drawn.observe(input);
    return () => drawn.disconnect();
  }, [inputRef]);
}

/**
 * The suggestions: a new query for every change of the text, as typed. Only the latest query's
 * list is kept. The list comes in its display order, its records made as the rows are drawn.
 * When the session's copy of the table is current it answers at once, in the keystroke's own
 * task; otherwise the database answers, started by the change itself so the query runs while
 * the screen redraws the field.
 */
function useSuggestions(
  bookings: BookingsStore,
  results: RefObject<SearchBodyHandle | null>,
  scrolledDown: RefObject<boolean>,
  toTop: () => void,
) {
  const latest = useRef(0);
  const latestText = useRef('');
  const search = useCallback(
    (text: string, { keepScroll = false, typed = false } = {}) => {
      const request = ++latest.current;
      latestText.current = text;
      const show = (list: BookingList, answeredNow: boolean) => {
        const scroll = !keepScroll && scrolledDown.current;
        results.current?.show(list, text, typed && answeredNow);
        if (scroll) toTop();
      };
      const now = bookings.searchListNow(text);
      if (now !== null) {
        show(now, true);
        return;
      }
      bookings.searchList(text).then(
        (list) => {
          if (request !== latest.current) return;
          show(list, false);
        },
        (error: unknown) => {
          if (request !== latest.current) return;
          log(`AgendaSearch: ${error instanceof Error ? error.message : String(error)}`);
          results.current?.fail();
        },
      );
    },
    [bookings, results, scrolledDown, toTop],
  );
  return { search, latestText };
}

export function AgendaSearch() {
  const context = useBuildContext();
  // The text as typed; the field holds it itself, so a keystroke redraws nothing (the list
  // waits for the query's answer).
  const query = useRef('');
  const field = useRef<SearchFieldHandle>(null);
  const results = useRef<SearchBodyHandle>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const scrolledDown = useScrolledDown(contentRef);
  const toTop = useCallback(() => void contentRef.current?.scrollToTop(0), []);

  const [bookings] = useState(bookingsSession);
  const { search, latestText } = useSuggestions(bookings, results, scrolledDown, toTop);

  const changeQuery = (text: string) => {
    query.current = text;
    search(text, { typed: true });
  };

  // The first query, for the empty text, when the search opens; the table's copy goes with
  // the screen.
  useEffect(() => {
    search('');
    return () => bookings.releaseSearch();
  }, [search, bookings]);

  // Each time the bookings have been fetched (opened right after a login, while they are still
  // being downloaded; a check's verdict that came after its page was left), the list is read
  // again from the local copy, where it stands.
  useEffect(
    () => bookings.onStored(() => search(latestText.current, { keepScroll: true })),
    [search, bookings, latestText],
  );

  useFocusOnceDrawn(inputRef);

  const buildLeading = () => (
    <IonButton aria-label={BACK_TEXT} onClick={() => pop(context)}>
      <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
    </IonButton>
  );

  const buildActions = () => (
    <IonButton
      aria-label={CLEAR_TEXT}
      onClick={() => {
        if (query.current === '') {
          pop(context);
          return;
        }
        field.current?.setText('');
        changeQuery('');
        results.current?.setBody('suggestions');
        inputRef.current?.focus({ preventScroll: true });
      }}
    >
      <IonIcon slot="icon-only" aria-hidden="true" icon={close} />
    </IonButton>
  );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Submitting runs no new query: the results are the last suggestions.
    results.current?.setBody('results');
    inputRef.current?.blur();
  };

  return (
    <>
      <IonHeader className="agenda-search__header">
        <IonToolbar>
          <IonButtons slot="start">{buildLeading()}</IonButtons>
          <form className="agenda-search__form" role="search" onSubmit={onSubmit}>
            <SearchField
              handle={field}
              inputRef={inputRef}
              onText={changeQuery}
              onFocus={() => results.current?.setBody('suggestions')}
            />
          </form>
          <IonButtons slot="end">{buildActions()}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef} className="agenda-search__content">
        <SearchBody handle={results} />
      </IonContent>
    </>
  );
}
