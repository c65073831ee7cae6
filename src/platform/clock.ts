// The current time in microseconds since the epoch. The date and time come from the wall clock
// (Date.now), which keeps up while the device sleeps; the high-resolution time
// (performance.timeOrigin + performance.now()) does not, so it only gives the microseconds.
type Clock = () => number;

export interface ClockSources {
  /** Wall-clock milliseconds since the epoch. */
  wallMs: () => number;
  /** The high-resolution time in milliseconds since the epoch, with a fraction (it may stand
   * still during sleep and drift from the wall clock). */
  preciseMs: () => number;
}

// Further apart than this, the high-resolution time has drifted from the wall clock.
const AGREE_MS = 2;

/**
 * A clock whose date and time are the wall clock's and whose microseconds are the
 * high-resolution time's: that time itself where the two agree (within a few milliseconds), and
 * where it drifted, the wall clock's millisecond with its fraction. Readings come strictly in
 * order (one a microsecond after the last, if need be), unless the wall clock is set back.
 */
export function wallClock(sources: ClockSources): Clock {
  let lastMs = Number.NaN;
  let last = Number.NaN;
  return () => {
    const ms = Math.floor(sources.wallMs());
    const precise = sources.preciseMs();
    let micros =
      Math.abs(precise - ms) < AGREE_MS
        ? Math.floor(precise * 1000)
        : ms * 1000 + Math.floor((precise - Math.floor(precise)) * 1000);
    if (ms >= lastMs && micros <= last) micros = last + 1;
    lastMs = ms;
    last = micros;
    return micros;
  };
}

const systemClock: Clock = wallClock({
  wallMs: () => Date.now(),
  preciseMs: () => performance.timeOrigin + performance.now(),
});

let clock: Clock = systemClock;

export function nowMicros(): number {
  return clock();
}

/** Tests fix the clock here (the clock is outside the app); `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? systemClock;
}
