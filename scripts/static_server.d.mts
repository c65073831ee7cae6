/**
 * Types the static server for TypeScript callers; the port may be omitted.
 */
export function startStaticServer(
  root: string,
  port?: number,
): Promise<{ url: string; close: () => void }>;
