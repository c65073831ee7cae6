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
  return {
    status: async () => {
      const { Network } = await import('@capacitor/network');
      return Network.getStatus();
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
