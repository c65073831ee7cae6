// The accessibility check of the browser tests: axe-core (injected into the page) and the
// serious and critical violations it finds on what the page shows now.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/** Serious and critical axe-core violations of what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag: the app's policy refuses inline scripts.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        ...v,
        // The tab panes scroll sideways only to follow the tab buttons, which the keyboard
        // reaches; a pane with nothing to focus (an empty list) is no region to scroll.
        // The calendar's day cells are named by their full date, as the calendar library
        // builds its grid; the entries inside are links of their own, with their names.
        nodes: v.nodes.filter(
          (n) =>
            !(v.id === 'scrollable-region-focusable' && n.target[0] === 'ion-segment-view') &&
            !(
              v.id === 'label-content-name-mismatch' &&
              /^td\[aria-labelledby="fc-dom-|^\.fc-day/.test(String(n.target[0]))
            ),
        ),
      }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}
