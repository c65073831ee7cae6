// Where the logged-in user is kept: the record without its password in the preferences, the
// password in the secure store, and both together in the entry the service worker's sender reads
// (src/sync/credentials.ts). The record itself is `Usuario` (src/models/usuario.ts).
import { Usuario } from '../models/usuario';
import { parseJson, stringifyJson } from '../models/json';
import { requireMap } from '../models/map_fields';
import { log, secureStore } from '../platform';
import { writeSenderCredentials } from '../sync/credentials';
import { reportStorageError, STORAGE_WRITE_FAILED } from '../sync/sync_db';
import { Prefs } from '../utils/prefs';

const USER_PREFS = 'user.prefs';
// The password lives only in the secure credential store, under this entry.
const PASSWORD_ENTRY = 'user.password';

// Writes nobody waits for: a failure is logged (never with the value) instead of left unhandled,
// and told to the user, since the login would not be kept.
function background(what: string, write: Promise<void>): Promise<void> {
  return write.catch((error: unknown) => {
    log(`${what}: ${error instanceof Error ? error.name : 'error'}`);
    reportStorageError(STORAGE_WRITE_FAILED);
  });
}

// The writes of the latest save or clear; the secure store's encryption takes a moment, and a
// page that leaves before it lands would lose the password.
let pendingWrites: Promise<unknown> = Promise.resolve();

export class UsuarioStore {
  /**
   * Stores the user. Returns at once; both stores apply writes in issue order, so a `get`
   * issued right after sees the new user.
   */
  static save(user: Usuario): void {
    const map = user.toMap();
    delete map.Password;
    const prefs = background('Usuario.save', Prefs.setString(USER_PREFS, stringifyJson(map)));
    // No password means no secret to keep: drop any earlier one.
    const secret = background(
      'Usuario.save',
      user.password === null
        ? secureStore().delete(PASSWORD_ENTRY)
        : secureStore().write(PASSWORD_ENTRY, user.password),
    );
    // The same login and password as one entry, for the service worker's sender.
    const sender = background(
      'Usuario.save',
      writeSenderCredentials(
        user.userName === null || user.password === null
          ? null
          : { userName: user.userName, password: user.password },
      ),
    );
    pendingWrites = Promise.all([prefs, secret, sender]);
  }

  /** Resolves once the writes of the latest `save` or `clear` have landed (it never rejects). */
  static whenStored(): Promise<void> {
    return pendingWrites.then(() => undefined);
  }

  /** The stored user, or null when nobody is logged in. Fails when the stored text is not a JSON object. */
  static async get(): Promise<Usuario | null> {
    const text = await Prefs.getString(USER_PREFS);
    if (text === '') return null;
    const user = Usuario.fromMap(requireMap(parseJson(text)));
    user.password = await secureStore().read(PASSWORD_ENTRY);
    return user;
  }

  /** Forgets the stored user ("" under "user.prefs", secure entry deleted); returns at once. */
  static clear(): void {
    pendingWrites = Promise.all([
      background('Usuario.clear', Prefs.setString(USER_PREFS, '')),
      background('Usuario.clear', secureStore().delete(PASSWORD_ENTRY)),
      background('Usuario.clear', writeSenderCredentials(null)),
    ]);
  }
}
