// A screenshot for a person to look at, kept in the test's report as an attachment (Vitest's UI
// and HTML report show it), never written to a path that two runs would share.
import type { TestContext } from 'vitest';
import { page } from 'vitest/browser';

export async function look(context: TestContext, name: string): Promise<void> {
  const body = await page.screenshot({ save: false });
  await context.annotate(name, { body, contentType: 'image/png' });
}
