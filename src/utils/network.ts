import { networkState } from '../platform/network';

/**
 * True when the platform reports any network connection (mobile data, Wi-Fi, Ethernet or
 * other), false when it reports none. It does not test whether the server can be reached.
 */
export async function isNetworkOn(): Promise<boolean> {
  const status = await networkState().status();
  return status.connected && status.connectionType !== 'none';
}
