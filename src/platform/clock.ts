// The current time in microseconds since the epoch. The platform clock has millisecond
// resolution plus the sub-millisecond part of the high-resolution timer.
type Clock = () => number;

const systemClock: Clock = () => {
  const origin = performance.timeOrigin;
  const micros = Math.floor((origin + performance.now()) * 1000);
  return micros;
};

let clock: Clock = systemClock;

export function nowMicros(): number {
  return clock();
}

/** Tests fix the clock here (the clock is outside the app); `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  clock = next ?? systemClock;
}
