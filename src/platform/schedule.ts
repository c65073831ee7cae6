// The one place that asks the browser for frames and idle periods: work put off until the
// screen has been drawn or the page has nothing else to do, and the user-timing marks the
// benchmarks wait for. Under Node (no frames) the work runs in a task of its own.

/** Calls the work off; nothing happens when it has already run. */
export type Cancel = () => void;

function hidden(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'hidden';
}

/**
 * Runs `run` once the next frame has been painted, in a task queued from that frame's callback
 * (the callback itself comes before the paint). A hidden page paints no frames: `run` then comes
 * in a task at once, also when the page is hidden while it waits.
 */
export function afterNextPaint(run: () => void): Cancel {
  let done = false;
  let frame: number | null = null;
  let task: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHide);
  };
  const inTask = () => {
    if (done || task !== null) return;
    task = setTimeout(() => {
      stop();
      run();
    }, 0);
  };
  const onHide = () => {
    if (hidden()) inTask();
  };
  if (typeof requestAnimationFrame !== 'function' || hidden()) {
    inTask();
  } else {
    frame = requestAnimationFrame(inTask);
    document.addEventListener('visibilitychange', onHide);
  }
  return stop;
}

/**
 * Runs `run` when the page is next idle, or `timeoutMs` from now if it never is. Without idle
 * callbacks (Safari) it comes in a task of its own.
 */
export function whenIdle(run: () => void, timeoutMs: number): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
}

/**
 * Runs `run` in the first idle period after the next frame (asked for in the frame's callback,
 * it comes once that frame is drawn), or `timeoutMs` after that frame at the latest. A hidden
 * page draws no frames: then when idle from now.
 */
export function whenIdleAfterNextFrame(run: () => void, timeoutMs: number): Cancel {
  if (typeof requestAnimationFrame !== 'function' || hidden()) return whenIdle(run, timeoutMs);
  let cancelIdle: Cancel | null = null;
  const frame = requestAnimationFrame(() => (cancelIdle = whenIdle(run, timeoutMs)));
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** A user-timing mark at this moment, in place of an earlier one of the same name. */
export function markTiming(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}
