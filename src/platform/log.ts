// Plain console lines, no levels. Tests can redirect the sink to read what was logged.
type LogSink = (line: string) => void;

/** A sink that may also hold a line still to be made, and make it only when it is written. */
type LaterSink = LogSink & { later?: (length: number, make: () => string) => void };

const consoleSink: LogSink = (line) => console.log(line);
let sink: LaterSink = consoleSink;

export function log(line: string): void {
  sink(line);
}

/**
 * Logs the line `make` returns, about `length` characters long, in its place among the others;
 * a sink that holds long lines (the page's) makes it only when it writes it, so that the work of
 * making a long line waits too. `make` must give the same line whenever it is called.
 */
export function logLater(length: number, make: () => string): void {
  if (sink.later) sink.later(length, make);
  else sink(make());
}

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/**
 * Collects every line logged until `stop` is called; lines reach no console meanwhile. `stop`
 * gives the lines back to the sink that was in place before.
 */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const before = sink;
  sink = (line) => lines.push(line);
  return { lines, stop: () => (sink = before) };
}

/**
 * From this length on, a line waits for the page to be at rest. Writing a whole list's body to
 * the console costs far more than reading it when the console goes further (developer tools,
 * the WebView's forwarding to the system log), and nothing can be drawn meanwhile: the list is
 * drawn first.
 */
export const LONG_LINE_LENGTH = 64 * 1024;
/** A held line is written after this long even if the page never comes to rest. */
export const LONG_LINE_MAX_WAIT_MS = 3000;
/**
 * An idle period this long means no frame is due: at rest the browser gives 50 ms, while frames
 * are drawn a period ends before the next one. A long line waits for two such periods in a row,
 * since the first one after a frame is asked for can still be a long one.
 */
const AT_REST_MS = 45;
const AT_REST_TURNS = 2;

export interface IdleWindow {
  requestIdleCallback(callback: IdleRequestCallback, options?: IdleRequestOptions): number;
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * A sink for the page: lines go to `write` at once, except a long one (see LONG_LINE_LENGTH),
 * which is held until the page is at rest, or until the next line comes (it is written first,
 * so the console gets every line in order), or until the page goes away. A line logged with
 * `logLater` is made when it is written.
 */
export function idleSink(window: IdleWindow, write: LogSink = consoleSink): LaterSink {
  let held: (() => string) | null = null;
  /** Raised for each line held, so that a turn asked for an earlier one lets it be. */
  let holding = 0;

  const release = () => {
    if (held === null) return;
    const make = held;
    held = null;
    write(make());
  };
  const waitForRest = (turn: number) => {
    const since = performance.now();
    let restTurns = 0;
    const check = (deadline: IdleDeadline) => {
      if (turn !== holding || held === null) return;
      if (deadline.didTimeout) return release();
      restTurns = deadline.timeRemaining() >= AT_REST_MS ? restTurns + 1 : 0;
      if (restTurns >= AT_REST_TURNS) return release();
      const timeout = Math.max(1, since + LONG_LINE_MAX_WAIT_MS - performance.now());
      window.requestIdleCallback(check, { timeout });
    };
    window.requestIdleCallback(check, { timeout: LONG_LINE_MAX_WAIT_MS });
  };
  window.addEventListener('pagehide', release);

  const later = (length: number, make: () => string) => {
    release();
    if (length < LONG_LINE_LENGTH) {
      write(make());
      return;
    }
    held = make;
    waitForRest(++holding);
  };
  return Object.assign((line: string) => later(line.length, () => line), { later });
}
