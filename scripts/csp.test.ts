/*
 * Checks the generated Content-Security-Policy directive by directive for several API base
 * addresses, then the refusal of an invalid address and the reading of the policy from a page's
 * meta tag. The tests call the functions on literal strings, so they need no build and share no
 * state.
 */
import { expect, test } from 'vitest';
import { apiOrigin, contentSecurityPolicy, policyInPage } from './csp.mjs';

/**
 * Turns the policy into a map from directive name to its sources: "script-src 'self'
 * 'wasm-unsafe-eval'" becomes the key script-src with two entries.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

test.each([
  [undefined, ["'self'"]],
  ['', ["'self'"]],
  ['https://gestao.example.com.br/Api', ["'self'", 'https://gestao.example.com.br']],
  ['https://api.example.com:8443/x/Api', ["'self'", 'https://api.example.com:8443']],
  ['http://127.0.0.1:8080/Api', ["'self'", 'http://127.0.0.1:8080']],
])('requests may go to the own origin and that of %j only', (base, connect) => {
  const policy = directives(contentSecurityPolicy(base));
  expect(policy['connect-src']).toEqual(connect);
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['font-src']).toEqual(["'self'", 'data:']);
  // The font directive is cut out first because data: is expected there and nowhere else.
  // 'wasm-unsafe-eval' does not trip the pattern, which wants the quote directly before
  // unsafe-eval.
  expect(contentSecurityPolicy(base).replace("font-src 'self' data:", '')).not.toMatch(
    /'unsafe-eval'|\*|data:|blob:/,
  );
});

test('an address that is no URL stops the build', () => {
  expect(() => apiOrigin('gestao/Api')).toThrow(/not a valid URL/);
});

test('the policy is read back from a built page, its entities undone', () => {
  const policy = contentSecurityPolicy('https://x.example');
  const escaped = policy.replace(/'/g, '&#39;');
  expect(
    policyInPage(`<head><meta http-equiv="Content-Security-Policy" content="${escaped}">`),
  ).toBe(policy);
  expect(policyInPage('<head><meta charset="UTF-8">')).toBeNull();
});
