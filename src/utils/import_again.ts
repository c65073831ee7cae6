// Fetching a lazily loaded screen's code once more after its first fetch failed.

/** Where the browser names the module whose fetch failed, in the error's message. */
const FAILED_MODULE = /\b(https?:\/\/[^\s'"]+\.js)\b/;

/**
 * Imports a screen's code once more after a failure. Stylesheets of the code that failed to load
 * are dropped, so that the loader adds them again; and a browser keeps the failed module for its
 * address, so when the error names that address the code is fetched under another one.
 */
export async function importAgain<T>(load: () => Promise<T>, attempt: number): Promise<T> {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet === null && link.href.includes('/assets/')) link.remove();
  }
  try {
    return await load();
  } catch (error) {
    const url = FAILED_MODULE.exec(error instanceof Error ? error.message : String(error))?.[1];
    if (!url) throw error;
    return (await import(/* @vite-ignore */ `${url}?retry=${attempt}`)) as T;
  }
}
