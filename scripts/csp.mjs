// The app's Content-Security-Policy: everything from its own origin, requests also to the
// server's origin, WebAssembly compiled (the SQLite engine) but never text run as code. Ionic
// and the calendar set inline styles, hence 'unsafe-inline' for styles only.

/** The origin of the API base address, or null when the app talks to its own origin. */
export function apiOrigin(apiBaseUrl) {
  if (!apiBaseUrl) return null;
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`VITE_API_BASE_URL is not a valid URL: "${apiBaseUrl}"`);
  }
  return url.origin;
}

/** The policy as it goes into the page's meta tag. */
export function contentSecurityPolicy(apiBaseUrl) {
  const origin = apiOrigin(apiBaseUrl);
  const connect = origin ? `'self' ${origin}` : `'self'`;
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self'`,
    `font-src 'self' data:`,
    `connect-src ${connect}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/** What only a response header can say (a meta tag may not): no framing by other sites. */
export const HEADER_ONLY_DIRECTIVES = `frame-ancestors 'none'`;

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/** The policy in a built page's meta tag, or null when it has none. */
export function policyInPage(html) {
  const found = META.exec(html);
  return found
    ? found[1]
        .replace(/&#39;/g, "'")
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&')
    : null;
}
