// The current time in microseconds since the epoch. The date and time come from the wall clock
// (Date.now), which keeps up while the device sleeps; the high-resolution timer does not, so it
// only refines the microseconds within the current millisecond.
type Clock = () => number;

export interface ClockSources {
  /** Wall-clock milliseconds since the epoch. */
  wallMs: () => number;
  /** A monotonic timer in milliseconds with a fraction (it may stand still during sleep). */
  monotonicMs: () => number;
}

/**
 * A clock that reads the wall clock's millisecond and adds the monotonic time elapsed since the
 * first reading in that millisecond (at most 999 µs), so readings within one millisecond still
 * come in order and no reading ever leaves the wall clock's millisecond.
 */
export function wallClock(sources: ClockSources): Clock {
  let millisecond = Number.NaN;
  let startedAt = 0;
  return () => {
    const ms = Math.floor(sources.wallMs());
    const mono = sources.monotonicMs();
    if (ms !== millisecond) {
      millisecond = ms;
      startedAt = mono;
      return ms * 1000;
    }
    const extra = Math.floor((mono - startedAt) * 1000);
    return ms * 1000 + Math.min(999, Math.max(0, extra));
  };
}

const systemClock: Clock = wallClock({
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
});

let clock: Clock = systemClock;

export function nowMicros(): number {
  return clock();
}

/** Tests fix the clock here (the clock is outside the app); `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? systemClock;
}
