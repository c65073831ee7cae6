// The app-wide registry of state holders, one instance per class, made the first time a screen
// asks for it and kept until the root goes away.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ChangeNotifier } from './change_notifier';

export type NotifierClass<T extends ChangeNotifier> = new () => T;

export class NotifierRegistry {
  private readonly holders = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: NotifierClass<T>): T {
    let holder = this.holders.get(type);
    if (!holder) {
      holder = new type();
      this.holders.set(type, holder);
    }
    return holder as T;
  }

  has(type: NotifierClass<ChangeNotifier>): boolean {
    return this.holders.has(type);
  }

  dispose(): void {
    for (const holder of this.holders.values()) holder.dispose();
    this.holders.clear();
  }
}

const RegistryContext = createContext<NotifierRegistry | null>(null);

export function NotifierProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new NotifierRegistry());
  const mounts = useRef(0);
  useEffect(() => {
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      // StrictMode unmounts and remounts at once in development; only a real removal disposes.
      setTimeout(() => {
        if (mounts.current === 0) registry.dispose();
      }, 0);
    };
  }, [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useNotifierRegistry(): NotifierRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useNotifierRegistry outside NotifierProvider');
  return registry;
}

/** The holder of `type`, re-rendering the caller on each of its notifications. */
export function useNotifier<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const holder = useNotifierRegistry().get(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

/** The holder of `type`, without subscribing: for event handlers and one-off reads. */
export function readNotifier<T extends ChangeNotifier>(
  context: { readonly registry: NotifierRegistry },
  type: NotifierClass<T>,
): T {
  return context.registry.get(type);
}
