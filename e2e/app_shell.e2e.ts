// The installable shell: the service worker precaches the app, so a second start needs no
// network; the manifest makes it a standalone, black-themed app. (Network loss is simulated
// by the browser context going offline.)
import { afterAll, expect, test } from 'vitest';
import { baseUrl, closeBrowser, launchBrowser, PHONE } from './harness';

afterAll(closeBrowser);

test('once opened, the app starts again without a network', async () => {
  const browser = await launchBrowser();
  // A new context starts with empty caches, so whatever is found below was stored during this
  // visit.
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(baseUrl());
  const precached = await page.evaluate(async () => {
    // `ready` resolves once a worker is active, which comes after its install step; listing the
    // caches sooner could find them half filled.
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  // A cache key may carry a query after the file name, so `includes` accepts what `endsWith` would
  // miss.
  expect(precached.some((url) => url.endsWith('/index.html') || url.includes('index.html'))).toBe(
    true,
  );
  expect(precached.some((url) => /\/assets\/index-[^/]+\.js/.test(url))).toBe(true);
  expect(precached.some((url) => url.includes('/assets/images/background-login.png'))).toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect.poll(() => page.title()).toBe('Ondavela Gestão');
  // The title alone could come from the cached HTML; a page inside `ion-nav` shows that the
  // scripts ran offline too.
  await page.locator('ion-nav > .ion-page').first().waitFor();
  await context.close();
});

test('the manifest: name, standalone, black theme, icons', async () => {
  const browser = await launchBrowser();
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const response = await context.request.get(new URL('manifest.webmanifest', baseUrl()).href);
  const manifest = (await response.json()) as {
    name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string }[];
  };
  expect([manifest.name, manifest.display, manifest.theme_color]).toEqual([
    'Ondavela Gestão',
    'standalone',
    '#000000',
  ]);
  // Other sizes may be listed as well; these two must be.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const image = await context.request.get(new URL(icon.src, baseUrl()).href);
    // Checks the type because a server can answer an unknown path with an HTML page, which a mere
    // answer would not reveal.
    expect(image.headers()['content-type']).toBe('image/png');
  }
  await context.close();
});
