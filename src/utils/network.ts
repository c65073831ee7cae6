import { networkState } from '../platform/network';

/**
 * The platform could not tell the network state (its plugin failed to load or to answer). Not a
 * fault of the app's own code, whatever error the platform raised: a failed dynamic import of
 * the plugin is a TypeError, which callers would otherwise take for a programming error.
 */
export class NetworkStateError extends Error {
  override name = 'NetworkStateError';
}

/**
 * True when the platform reports any network connection (mobile data, Wi-Fi, Ethernet or
 * other), false when it reports none. It does not test whether the server can be reached.
 */
export async function isNetworkOn(): Promise<boolean> {
  let status;
  try {
    status = await networkState().status();
  } catch (error) {
    throw new NetworkStateError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
  return status.connected && status.connectionType !== 'none';
}
