/*
 * Gives async access to the platform's preference store, replacing null or undefined reads with
 * defaults.
 */
import { preferences } from '../platform';

/** Text and integer preferences; a missing key reads as "" or 0. */
export class Prefs {
  static async getString(key: string): Promise<string> {
    return (await preferences().getString(key)) ?? '';
  }

  static async setString(key: string, value: string): Promise<void> {
    await preferences().setString(key, value);
  }

  static async getInt(key: string): Promise<number> {
    // A stored 0 and a missing key look the same to the caller.
    return (await preferences().getInt(key)) ?? 0;
  }

  static async setInt(key: string, value: number): Promise<void> {
    await preferences().setInt(key, value);
  }
}
