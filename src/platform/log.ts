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
