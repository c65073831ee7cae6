// index.html's copy of the splash, on screen from the page's first paint until the app's start
// has its first screen ready behind it (see src/splash_page.tsx).
import { afterNextPaint } from '../platform/schedule';

const BOOT_SPLASH_ID = 'boot-splash';

/** Whether index.html's copy of the splash still covers the page. */
export function bootSplashUp(): boolean {
  return document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Called once the copy has gone and the first frame without it has been drawn. */
const afterCopy = new Set<() => void>();

/** Takes index.html's copy away: the page below (and what was built behind it) shows. */
export function removeBootSplash(): void {
  const copy = document.getElementById(BOOT_SPLASH_ID);
  if (!copy) return;
  copy.remove();
  afterNextPaint(() => {
    const waiting = [...afterCopy];
    afterCopy.clear();
    for (const run of waiting) run();
  });
}

/**
 * Runs `work` once the copy of the splash has gone and the page under it has been drawn (at
 * once, in a later task, when the copy is not up): work that the first screen does not need
 * then waits for no second's end. The returned function cancels it.
 */
export function afterBootSplash(work: () => void): () => void {
  if (!bootSplashUp()) {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  afterCopy.add(work);
  return () => afterCopy.delete(work);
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
