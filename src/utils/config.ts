// The server base address, the app's only setting. The build takes it from VITE_API_BASE_URL;
// without it the app talks to its own origin + "/Api" (what the demo server serves). Under Node
// there is no origin, so tests set it themselves before the first request.
import { log } from '../platform';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

let configured: string | null = null;

/**
 * The address as it may be logged: anything before an "@" of the address part (user name and
 * password) is left out. An address that does not parse is treated the same way.
 */
export function withoutUserInfo(url: string): string {
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(url)?.[0] ?? '';
  const rest = url.slice(scheme.length);
  const end = rest.search(/[?#]/);
  const at = rest.lastIndexOf('@', end < 0 ? rest.length : end);
  return at < 0 ? url : scheme + rest.slice(at + 1);
}

/** Logs the refusal (the only trace the user's failure leaves) and throws it. */
function refuse(url: string, reason: string): never {
  const message = `Refused apiBaseUrl "${withoutUserInfo(url)}": ${reason}`;
  log(message);
  throw new Error(message);
}

/**
 * Returns the address unchanged when it is acceptable, else logs one line naming it and throws.
 * Only https is allowed, so the credentials in every request body never cross the network in
 * clear; plain http is kept for the demo server on this machine.
 */
export function checkApiBaseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return refuse(url, 'not a valid URL');
  }
  const local = parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname);
  if (parsed.protocol !== 'https:' && !local) {
    refuse(url, 'must use https:// (plain http only for localhost or 127.0.0.1)');
  }
  // Endpoint paths are appended as text and the URL is logged, so it must be a plain address.
  if (url !== url.trim() || parsed.username || parsed.password || parsed.search || parsed.hash) {
    refuse(url, 'must be a plain address without blanks, credentials, query or fragment');
  }
  return url;
}

function defaultApiBaseUrl(): string | null {
  const fromBuild = import.meta.env.VITE_API_BASE_URL as string | undefined;
  if (fromBuild) return fromBuild;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin ? `${origin}/Api` : null;
}

/** The base address that every endpoint path is appended to. Throws when unset or refused. */
export function apiBaseUrl(): string {
  if (configured === null) {
    const fallback = defaultApiBaseUrl();
    if (fallback === null) {
      throw new Error('apiBaseUrl is not set: call setApiBaseUrl(url) first');
    }
    configured = checkApiBaseUrl(fallback);
  }
  return configured;
}

/** Sets the base address (refused addresses throw and change nothing); `null` restores the default. */
export function setApiBaseUrl(url: string | null): void {
  configured = url === null ? null : checkApiBaseUrl(url);
}
