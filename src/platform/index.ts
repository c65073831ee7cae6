// The platform services, chosen once at start-up. Under Node (tests, benchmarks, scripts) the
// in-memory implementations are the defaults, so any module works there without set-up; the
// web entry point installs the web ones (see web.ts).
import { memoryPreferences, type Preferences } from './preferences';
import { memorySecureStore, type SecureStore } from './secure_store';

export { log, logLater, setLogSink, captureLog } from './log';
export { nowMicros, setClock } from './clock';
export type { Preferences } from './preferences';
export type { SecureStore } from './secure_store';

interface Services {
  preferences: Preferences;
  secureStore: SecureStore;
}

let services: Services | null = null;

function current(): Services {
  services ??= { preferences: memoryPreferences(), secureStore: memorySecureStore() };
  return services;
}

export function preferences(): Preferences {
  return current().preferences;
}

export function secureStore(): SecureStore {
  return current().secureStore;
}

/** Replaces some services; tests use it to start from a fresh store. */
export function installServices(next: Partial<Services>): void {
  services = { ...current(), ...next };
}
