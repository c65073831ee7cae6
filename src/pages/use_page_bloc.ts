// A bloc owned by one screen: made with the screen, disposed when the screen goes away.
import { useEffect, useRef, useState } from 'react';

interface Disposable {
  dispose(): void;
}

/**
 * The screen's own bloc, made once. StrictMode runs an effect's clean-up and the effect again
 * at once; the disposal therefore waits one task and is called off when the screen is still
 * there, so only a real removal closes the bloc's stream.
 */
export function usePageBloc<B extends Disposable>(create: () => B): B {
  const [bloc] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => bloc.dispose(), 0);
    };
  }, [bloc]);
  return bloc;
}

/** Runs `start` once for the life of the screen (not again on StrictMode's second effect run). */
export function useOnStart(start: () => void): void {
  const started = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    latest.current();
  }, []);
}
