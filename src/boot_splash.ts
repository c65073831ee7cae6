// index.html's copy of the splash, on screen from the page's first paint until the app's start
// has its first screen ready behind it (see splash_page.tsx).
const BOOT_SPLASH_ID = 'boot-splash';

/** Whether index.html's copy of the splash still covers the page. */
export function bootSplashUp(): boolean {
  return document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Takes index.html's copy away: the page below (and what was built behind it) shows. */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

/** Set while the start's first screen waits for its first list (it may come after the splash). */
let startList = false;

/** The start's first screen has been built behind the splash; its list is still to come. */
export function startListAwaited(): void {
  startList = true;
}

/**
 * Whether a list built now is the start's first screen's: built behind the splash, or the
 * first one drawn after it. See `startListDrawn`.
 */
export function isStartList(): boolean {
  return startList || bootSplashUp();
}

/** The first list has been drawn: lists drawn later are not the start's. */
export function startListDrawn(): void {
  startList = false;
}
