// index.html's copy of the splash, on screen from the page's first paint until the app's start
// has its first screen ready behind it (see src/splash_page.tsx).
const BOOT_SPLASH_ID = 'boot-splash';

/** Whether index.html's copy of the splash still covers the page. */
export function bootSplashUp(): boolean {
  return document.getElementById(BOOT_SPLASH_ID) !== null;
}

/** Takes index.html's copy away: the page below (and what was built behind it) shows. */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
