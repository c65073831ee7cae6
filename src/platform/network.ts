// The device's network state. The app only asks whether any connection is present; it never
// probes whether the server can be reached.
export interface NetworkStatus {
  connected: boolean;
  /** 'wifi', 'cellular', 'unknown' or 'none'. */
  connectionType: string;
}

export interface NetworkState {
  status(): Promise<NetworkStatus>;
}

/** The Capacitor plugin (navigator.onLine and the Network Information API on the web). */
function capacitorNetworkState(): NetworkState {
  // Imported once: a dynamic import, even of a module already loaded, resolves only in a later
  // task, so that a question asked at the start would wait behind the first page's render.
  let plugin: typeof import('@capacitor/network').Network | null = null;
  return {
    status: async () => {
      plugin ??= (await import('@capacitor/network')).Network;
      return plugin.getStatus();
    },
  };
}

/** Under Node: connected when any interface other than loopback is up. */
function nodeNetworkState(): NetworkState {
  return {
    status: async () => {
      const osModule = 'node:os';
      const os = (await import(/* @vite-ignore */ osModule)) as typeof import('node:os');
      const up = Object.values(os.networkInterfaces()).some((list) =>
        (list ?? []).some((entry) => !entry.internal),
      );
      return { connected: up, connectionType: up ? 'unknown' : 'none' };
    },
  };
}

const isNode =
  typeof process !== 'undefined' && !!process.versions?.node && typeof window === 'undefined';

let state: NetworkState | null = null;

export function networkState(): NetworkState {
  state ??= isNode ? nodeNetworkState() : capacitorNetworkState();
  return state;
}

/** Replaces the network state; tests fake the device's connectivity here. `null` restores it. */
export function setNetworkState(next: NetworkState | null): void {
  state = next;
}

/**
 * Loads the platform's network plugin (its chunks) ahead of the first question, which comes
 * at the start with the first list; the answer itself is not kept.
 */
export function loadNetworkState(): void {
  networkState()
    .status()
    .catch(() => undefined);
}
