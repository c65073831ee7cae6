// The page's entry: index.html's splash is painted before any of the app's modules is loaded
// and run, so that it is on screen from the first frame; then the app starts (src/main.tsx).
let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

// Right after the first frame; a page opened out of sight (no frames) starts anyway.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 250);
