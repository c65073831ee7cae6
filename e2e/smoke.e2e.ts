/*
 * Loads the app in a phone-sized page and passes once it has rendered without an uncaught error.
 */
import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, newPhonePage } from './harness';

afterAll(closeBrowser);

test('the app opens at phone size', async () => {
  const { context, page } = await newPhonePage();
  const errors: string[] = [];
  // Listening starts before `goto`, so errors thrown while the page loads count too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(baseUrl());
  await expect.poll(() => page.title()).toBe('Ondavela Gestão');
  // Without this wait the error list could be read before anything rendered.
  await page.locator('#root > *').first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
