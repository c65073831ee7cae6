// Waits on the page's own progress instead of on the clock, for the component tests in Chromium.

/**
 * Resolves once `count` frames have been drawn from now: whatever an event handled before set
 * going (a page, a dialog, a drawer) has begun by then, since the app starts each in the handler.
 */
export async function nextFrames(count = 2): Promise<void> {
  for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
}

/**
 * Resolves once nothing has moved for two frames running: no transition or animation runs, in
 * the document or in a component's shadow tree (endless ones, such as spinners, do not count).
 */
export async function pageStill(): Promise<void> {
  let still = 0;
  while (still < 2) {
    await nextFrames(1);
    still = moving() ? 0 : still + 1;
  }
}

function moving(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++) {
    roots[i]!.querySelectorAll('*').forEach((el) => {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    });
  }
  return roots.some((root) =>
    root
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
  );
}

/**
 * Resolves once the card list in `content` (an `ion-content`) has built the rows for what the
 * content shows now: after a scroll, a virtual list catches up a few frames later. The rows
 * must cover the part of the list in view without a gap (a list's first rows can stand apart
 * from the virtual ones below them). A content without a list counts as done.
 */
export async function rowsCaughtUp(content: Element): Promise<void> {
  while (!covered(content)) await nextFrames(1);
}

function covered(content: Element): boolean {
  const scroller = content.shadowRoot?.querySelector('.inner-scroll');
  const list = content.querySelector('.agenda-list');
  if (!scroller) return false;
  if (!list) return true;
  // Opened away from its top, a list shows its first rows over itself until it is in place.
  if (list.querySelector('.virtual-card-list__first--over')) return false;
  const view = scroller.getBoundingClientRect();
  const whole = list.getBoundingClientRect();
  const from = Math.max(view.top, whole.top);
  const to = Math.min(view.bottom, whole.bottom);
  const boxes = Array.from(list.querySelectorAll('.agenda-list__row'))
    .map((row) => row.getBoundingClientRect())
    .filter((box) => box.height > 0)
    .sort((a, b) => a.top - b.top);
  if (boxes.length === 0) return false;
  let reach = from;
  for (const box of boxes) {
    if (box.bottom <= reach) continue;
    if (box.top > reach + 8) return false;
    reach = box.bottom;
  }
  return reach >= to - 8;
}
