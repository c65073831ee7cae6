import { useEffect, useRef, useState } from 'react';
import type { BlocStream, StreamSubscription } from './stream_controller';

interface Listening {
  stream: BlocStream<unknown>;
  subscription: StreamSubscription;
  cancelTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * Listens to a bloc's stream exactly once for the component's life, with the latest handlers.
 * A single-subscription stream cannot be listened to again, so an effect clean-up only pauses
 * the subscription and cancels it a task later; StrictMode's immediate re-run of the effect
 * resumes the same subscription instead of listening a second time.
 */
export function useBlocListener<T>(
  stream: BlocStream<T> | null | undefined,
  onData: (value: T) => void,
  onError?: (error: unknown) => void,
): void {
  const handlers = useRef({ onData, onError });
  const listening = useRef<Listening | null>(null);

  useEffect(() => {
    handlers.current = { onData, onError };
  });

  useEffect(() => {
    if (!stream) return;
    let entry = listening.current;
    if (entry && entry.stream === stream) {
      if (entry.cancelTimer !== null) clearTimeout(entry.cancelTimer);
      entry.cancelTimer = null;
      entry.subscription.resume();
    } else {
      if (entry) {
        if (entry.cancelTimer !== null) clearTimeout(entry.cancelTimer);
        entry.subscription.cancel();
      }
      entry = {
        stream: stream as BlocStream<unknown>,
        subscription: stream.listen(
          (value) => handlers.current.onData(value),
          (error) => handlers.current.onError?.(error),
        ),
        cancelTimer: null,
      };
      listening.current = entry;
    }
    const current = entry;
    return () => {
      current.subscription.pause();
      current.cancelTimer = setTimeout(() => {
        current.subscription.cancel();
        if (listening.current === current) listening.current = null;
      }, 0);
    };
  }, [stream]);
}

export type BlocSnapshot<T> =
  { state: 'waiting' } | { state: 'data'; data: T } | { state: 'error'; error: unknown };

/** The latest event of a bloc's stream: waiting until the first one arrives. */
export function useBlocSnapshot<T>(stream: BlocStream<T> | null | undefined): BlocSnapshot<T> {
  const [snapshot, setSnapshot] = useState<BlocSnapshot<T>>({ state: 'waiting' });
  useBlocListener(
    stream,
    (data) => setSnapshot({ state: 'data', data }),
    (error) => setSnapshot({ state: 'error', error }),
  );
  return snapshot;
}
