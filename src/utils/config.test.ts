/*
 * Exercises the checks on the server base address, both when it is set and when it falls back to a
 * default. Accepted addresses are read back through `apiBaseUrl`; refused ones must throw. The
 * default is resolved at first use and then kept in module state, so the tests rely on the reset
 * between them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { apiBaseUrl, setApiBaseUrl } from './config';

// A default resolved by one test stays cached and would hide the next test's stub, so the address
// is cleared too.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  setApiBaseUrl(null);
});

describe('setApiBaseUrl', () => {
  test.each([
    'https://marina.example/Api',
    'https://marina.example:8443/Api',
    'http://localhost/Api',
    'http://localhost:5173/Api',
    'http://127.0.0.1/Api',
    'http://127.0.0.1:40123/Api',
  ])('accepts %s and keeps it as given', (url) => {
    setApiBaseUrl(url);
    expect(apiBaseUrl()).toBe(url);
  });

  // Hosts are compared whole, so a matching prefix is not enough. `new URL` strips surrounding
  // blanks, so that row parses and fails only on the trim comparison.
  test.each([
    ['plain http to another host', 'http://marina.example/Api', /https/],
    ['a host that only starts with localhost', 'http://localhost.evil.example/Api', /https/],
    ['plain http to another loopback form', 'http://[::1]/Api', /https/],
    ['another scheme', 'ftp://127.0.0.1/Api', /https/],
    ['no URL at all', 'marina.example/Api', /not a valid URL/],
    ['credentials in the address', 'https://u:p@marina.example/Api', /plain address/],
    ['a query', 'https://marina.example/Api?x=1', /plain address/],
    ['surrounding blanks', ' https://marina.example/Api', /plain address/],
  ])('refuses %s and keeps the previous address', (_case, url, message) => {
    // A known earlier address shows that the throw comes before the assignment.
    setApiBaseUrl('https://before.example/Api');
    expect(() => setApiBaseUrl(url)).toThrow(message);
    expect(apiBaseUrl()).toBe('https://before.example/Api');
  });
});

// The page origin and the build variable are outside the app, so they are stubbed here.
describe('default address', () => {
  test('under Node with nothing set, use is a clear error', () => {
    expect(() => apiBaseUrl()).toThrow('apiBaseUrl is not set: call setApiBaseUrl(url) first');
  });

  test('the build variable comes first', () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://build.example/Api');
    vi.stubGlobal('location', { origin: 'https://page.example' });
    expect(apiBaseUrl()).toBe('https://build.example/Api');
  });

  test("without it, the page's own origin + /Api", () => {
    vi.stubGlobal('location', { origin: 'https://page.example' });
    expect(apiBaseUrl()).toBe('https://page.example/Api');
  });

  // Rows hold functions so that each stub is made inside its test, not while the table is built.
  test.each([
    ['the build variable', () => vi.stubEnv('VITE_API_BASE_URL', 'http://build.example/Api')],
    ['the page origin', () => vi.stubGlobal('location', { origin: 'http://page.example' })],
  ])('a plain-http default from %s is refused at first use', (_source, stub) => {
    stub();
    expect(() => apiBaseUrl()).toThrow(/must use https/);
  });
});
