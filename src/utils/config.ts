// The server base address, the app's only setting. The build takes it from VITE_API_BASE_URL;
// without it the app talks to its own origin + "/Api" (what the demo server serves). Under Node
// there is no origin, so tests set it themselves before the first request.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

let configured: string | null = null;

/**
 * Returns the address unchanged when it is acceptable, else throws. Only https is allowed, so
 * the credentials in every request body never cross the network in clear; plain http is kept for
 * the demo server on this machine.
 */
export function checkApiBaseUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`apiBaseUrl is not a valid URL: "${url}"`);
  }
  const local = parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname);
  if (parsed.protocol !== 'https:' && !local) {
    throw new Error(
      `apiBaseUrl must use https:// (plain http only for localhost or 127.0.0.1): "${url}"`,
    );
  }
  // Endpoint paths are appended as text and the URL is logged, so it must be a plain address.
  if (url !== url.trim() || parsed.username || parsed.password || parsed.search || parsed.hash) {
    throw new Error(
      `apiBaseUrl must be a plain address without blanks, credentials, query or fragment: "${url}"`,
    );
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
