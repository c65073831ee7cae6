// Plain console lines, no levels. Tests can redirect the sink to read what was logged.
type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function log(line: string): void {
  sink(line);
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
/** Held lines written per turn when the wait ran out (the page busy all along). */
const BUSY_TURN_MS = 8;

export interface IdleWindow {
  requestIdleCallback(callback: IdleRequestCallback, options?: IdleRequestOptions): number;
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * A sink for the page: short lines go to `write` at once; a long line (see LONG_LINE_LENGTH)
 * is held until the page is at rest, and every line after it waits behind it, so the console
 * gets the same lines in the same order. Held short lines are written a few per idle period;
 * all of them are written before the page goes away.
 */
export function idleSink(window: IdleWindow, write: LogSink = consoleSink): LogSink {
  const held: string[] = [];
  let next = 0;
  let scheduled = false;
  /** When the line now first in the queue began to wait. */
  let waitingSince = 0;
  /** Idle periods at rest in a row while a long line waits first in the queue. */
  let restTurns = 0;

  const isLong = (line: string) => line.length >= LONG_LINE_LENGTH;
  /** The first held line, then more until `until`; a later long line only if `long`. */
  const writeUntil = (until: number, long: boolean) => {
    do write(held[next++]);
    while (next < held.length && performance.now() < until && (long || !isLong(held[next])));
    if (next === held.length) {
      held.length = 0;
      next = 0;
    }
    waitingSince = performance.now();
    restTurns = 0;
  };
  const turn = (deadline: IdleDeadline) => {
    scheduled = false;
    if (held.length === 0) return;
    const left = deadline.timeRemaining();
    if (deadline.didTimeout) {
      writeUntil(performance.now() + BUSY_TURN_MS, false);
    } else if (!isLong(held[next])) {
      writeUntil(performance.now() + left, false);
    } else if (left < AT_REST_MS) {
      restTurns = 0;
    } else if (++restTurns >= AT_REST_TURNS) {
      writeUntil(performance.now() + left, false);
    }
    if (held.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // (A time-out of 0 would mean none.)
    const timeout = Math.max(1, waitingSince + LONG_LINE_MAX_WAIT_MS - performance.now());
    window.requestIdleCallback(turn, { timeout });
  };
  window.addEventListener('pagehide', () => {
    if (held.length > 0) writeUntil(Infinity, true);
  });

  return (line) => {
    if (held.length === 0 && !isLong(line)) {
      write(line);
      return;
    }
    if (held.length === 0) waitingSince = performance.now();
    held.push(line);
    schedule();
  };
}
