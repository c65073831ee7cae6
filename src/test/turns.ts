// One turn of the event loop, for tests in Node and in Chromium: every microtask queued before
// it has run by then (the streams deliver their events in microtasks). Not a wait for time.
export function nextTurn(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((done) => setImmediate(done));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
