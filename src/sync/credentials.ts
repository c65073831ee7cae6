// The credentials the sender adds at send time. The page knows the stored user through the
// preferences, which a service worker cannot read (localStorage); so the login and password are
// also kept together, encrypted, as one entry of the secure store (IndexedDB), written in one
// piece so that a reader never sees one user's name with another's password.
import { secureStore } from '../platform';

export const SENDER_CREDENTIALS_ENTRY = 'user.credentials';

export interface Credentials {
  userName: string;
  password: string;
}

export async function readSenderCredentials(): Promise<Credentials | null> {
  const text = await secureStore().read(SENDER_CREDENTIALS_ENTRY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Credentials>;
    if (typeof value.userName === 'string' && typeof value.password === 'string') {
      return { userName: value.userName, password: value.password };
    }
  } catch {
    // An unreadable entry counts as none.
  }
  return null;
}

export function writeSenderCredentials(credentials: Credentials | null): Promise<void> {
  if (credentials === null || credentials.userName === '' || credentials.password === '') {
    return secureStore().delete(SENDER_CREDENTIALS_ENTRY);
  }
  return secureStore().write(
    SENDER_CREDENTIALS_ENTRY,
    JSON.stringify({ userName: credentials.userName, password: credentials.password }),
  );
}
