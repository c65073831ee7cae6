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
 * From this length on, a line waits for an idle moment. Writing a whole list's body to the
 * console costs far more than reading it when the console goes further (developer tools, the
 * WebView's forwarding to the system log): the list is drawn first.
 */
export const LONG_LINE_LENGTH = 64 * 1024;
/** A held line is written after this long even if the page never falls idle. */
export const LONG_LINE_MAX_WAIT_MS = 3000;
/** Held lines written per turn when the wait ran out (the page busy all along). */
const BUSY_TURN_MS = 8;

export interface IdleWindow {
  requestIdleCallback(callback: IdleRequestCallback, options?: IdleRequestOptions): number;
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * A sink for the page: short lines go to `write` at once; a long line (see LONG_LINE_LENGTH)
 * is held until the page is idle, and every line after it waits behind it, so the console gets
 * the same lines in the same order. Held lines are written a few per idle period, and all of
 * them before the page goes away.
 */
export function idleSink(window: IdleWindow, write: LogSink = consoleSink): LogSink {
  const held: string[] = [];
  let next = 0;
  let scheduled = false;

  const writeUntil = (until: number) => {
    do write(held[next++]);
    while (next < held.length && performance.now() < until);
    if (next === held.length) {
      held.length = 0;
      next = 0;
    }
  };
  const turn = (deadline: IdleDeadline) => {
    scheduled = false;
    if (held.length === 0) return;
    writeUntil(performance.now() + (deadline.didTimeout ? BUSY_TURN_MS : deadline.timeRemaining()));
    if (held.length > 0) schedule();
  };
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    window.requestIdleCallback(turn, { timeout: LONG_LINE_MAX_WAIT_MS });
  };
  window.addEventListener('pagehide', () => {
    if (held.length > 0) writeUntil(Infinity);
  });

  return (line) => {
    if (held.length === 0 && line.length < LONG_LINE_LENGTH) {
      write(line);
      return;
    }
    held.push(line);
    schedule();
  };
}
