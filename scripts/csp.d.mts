/**
 * Types the policy helpers of csp.mjs for TypeScript callers such as the tests.
 */
export function apiOrigin(apiBaseUrl: string | undefined | null): string | null;
export function contentSecurityPolicy(apiBaseUrl: string | undefined | null): string;
export const HEADER_ONLY_DIRECTIVES: string;
export function policyInPage(html: string): string | null;
