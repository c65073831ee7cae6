// The latest event of a bloc's stream, kept outside React: its one listener is attached as soon
// as the store is made (for a list loaded while the splash is up, before its page exists), and
// a page reads the snapshot at its very first render.
import { useCallback, useSyncExternalStore } from 'react';
import type { BlocStream } from '../bloc/stream_controller';
import type { BlocSnapshot } from '../bloc/use_bloc_listener';

interface Streaming<T> {
  readonly stream: BlocStream<T>;
}

class SnapshotStore<T> {
  private snapshot: BlocSnapshot<T> = { state: 'waiting' };
  private readonly listeners = new Set<() => void>();

  constructor(stream: BlocStream<T>) {
    stream.listen(
      (data) => this.set({ state: 'data', data }),
      (error) => this.set({ state: 'error', error }),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): BlocSnapshot<T> => this.snapshot;

  private set(next: BlocSnapshot<T>): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

// One store per bloc: a single-subscription stream takes one listener in its life.
const stores = new WeakMap<object, SnapshotStore<unknown>>();

/** Starts listening to the bloc's stream now, if nothing does yet. */
export function listenNow<T>(bloc: Streaming<T>): void {
  storeOf(bloc);
}

function storeOf<T>(bloc: Streaming<T>): SnapshotStore<T> {
  let store = stores.get(bloc) as SnapshotStore<T> | undefined;
  if (!store) {
    store = new SnapshotStore(bloc.stream);
    stores.set(bloc, store as SnapshotStore<unknown>);
  }
  return store;
}

/** The latest event of the bloc's stream: waiting until the first one arrives. */
export function useBlocStore<T>(bloc: Streaming<T>): BlocSnapshot<T> {
  const store = storeOf(bloc);
  const subscribe = useCallback((l: () => void) => store.subscribe(l), [store]);
  return useSyncExternalStore(subscribe, store.getSnapshot);
}
