/*
 * Runs `isNetworkOn` against faked platform states, clearing the fake after each test so the last
 * one reaches the default source.
 */
import { afterEach, expect, test } from 'vitest';
import { setNetworkState, type NetworkStatus } from '../platform/network';
import { isNetworkOn } from './network';

// The device's connectivity is outside the app: it is faked here through the platform setter.
afterEach(() => setNetworkState(null));

// The 'unknown' row matters: a connected device counts as on unless its type is 'none'.
test.each<[NetworkStatus, boolean]>([
  [{ connected: true, connectionType: 'wifi' }, true],
  [{ connected: true, connectionType: 'cellular' }, true],
  [{ connected: true, connectionType: 'unknown' }, true],
  [{ connected: false, connectionType: 'none' }, false],
])('%o is on: %s', async (status, expected) => {
  setNetworkState({ status: async () => status });
  expect(await isNetworkOn()).toBe(expected);
});

test('under Node the default reads the machine network interfaces', async () => {
  // The value depends on the machine, so just its type is checked.
  expect(typeof (await isNetworkOn())).toBe('boolean');
});
