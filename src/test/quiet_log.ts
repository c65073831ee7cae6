// Set-up of the Node and Chromium test projects: the app's log lines are kept aside, each
// test's own and the file's set-up's, and printed only when a test fails, so that a passing run
// shows the runner's summary and not the expected failures the tests provoke. Tests that
// assert log lines read them with `captureLog()`.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { captureLog } from '../platform/log';

const print = (lines: string[]) => {
  if (lines.length > 0) console.log(lines.join('\n'));
};

const fileLines = captureLog();
let anyFailed = false;
let testLines: ReturnType<typeof captureLog> | null = null;

beforeEach(({ onTestFailed }) => {
  const own = captureLog();
  testLines = own;
  onTestFailed(() => {
    anyFailed = true;
    print(own.lines);
  });
});

afterEach(() => {
  testLines?.stop();
  testLines = null;
});

// Work still running after the last test (a background rewrite) logs into the file's capture,
// which is printed by then or dropped.
afterAll(() => {
  if (anyFailed) print(fileLines.lines);
  fileLines.lines.length = 0;
});
