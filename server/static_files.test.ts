// The built app as served: MIME types, cache headers, the shell fallback and refused paths.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { IMMUTABLE, REVALIDATE } from './static_files';
import { DIST_FILES, startTestServer, type TestServer } from './test_support';

/**
 * One server is shared by the tests here, except the last, which starts its own.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A GET with the path sent exactly as given (fetch would normalise dot segments). */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}> {
  // The server's port is known only once it runs, so it is read from its URL at each call.
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, so a character split between two of them is still
      // read correctly.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    // Without this, a failed connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

const INDEX = DIST_FILES['index.html'];

// An undefined last column means that only the status and headers are checked. The hashed names
// directly under `/assets/` are the immutable ones; `lancha-12345678.png` has a name of the same
// shape but lies one directory deeper.
test.each([
  ['/', 'text/html; charset=utf-8', REVALIDATE, INDEX],
  ['/index.html', 'text/html; charset=utf-8', REVALIDATE, INDEX],
  ['/sw.js', 'text/javascript; charset=utf-8', REVALIDATE, DIST_FILES['sw.js']],
  ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', REVALIDATE, undefined],
  ['/workbox-6fc47aa9.js', 'text/javascript; charset=utf-8', REVALIDATE, undefined],
  ['/assets/index-AbCd1234.js', 'text/javascript; charset=utf-8', IMMUTABLE, undefined],
  ['/assets/index-Zx_9-8Qp.css', 'text/css; charset=utf-8', IMMUTABLE, undefined],
  ['/assets/sqlite3-Xy_z9876.wasm', 'application/wasm', IMMUTABLE, undefined],
  ['/assets/sql/create.sql', 'application/sql; charset=utf-8', REVALIDATE, undefined],
  ['/assets/images/logo-white.png', 'image/png', REVALIDATE, undefined],
  // Public images and scripts are not content-hashed, whatever their names look like.
  ['/assets/images/lancha-12345678.png', 'image/png', REVALIDATE, undefined],
  // Paths that name no file are the app's own: the shell answers.
  ['/agenda/1001', 'text/html; charset=utf-8', REVALIDATE, INDEX],
  ['/Apis', 'text/html; charset=utf-8', REVALIDATE, INDEX],
])('GET %s: %s, %s', async (path, type, cache, body) => {
  const res = await rawGet(path);
  expect([res.status, res.headers['content-type'], res.headers['cache-control']]).toEqual([
    200,
    type,
    cache,
  ]);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  if (body !== undefined) expect(res.body).toBe(body);
});

// The encoded forms matter because the server decodes before it checks: `%2e%2e` becomes `..`,
// `%2f` a slash, `%5c` a backslash and `%00` a NUL. `%E0%A4%A` ends in a cut-off escape, which
// cannot be decoded and so gives 400. The last two name files with an extension and send no
// `Accept`, so they get 404 instead of the shell.
test.each([
  ['/../secret.txt', 403],
  ['/assets/../../secret.txt', 403],
  ['/assets/%2e%2e/%2e%2e/secret.txt', 403],
  ['/..%2fsecret.txt', 403],
  ['/assets%5c..%5c..%5csecret.txt', 403],
  ['/%00', 403],
  ['/%E0%A4%A', 400],
  ['/assets/missing-AbCd1234.js', 404],
  ['/assets/sql/missing.sql', 404],
])('GET %s answers %i without leaking files', async (path, status) => {
  const res = await rawGet(path);
  expect(res.status).toBe(status);
  expect(res.body).not.toContain('outside the app');
});

test('a missing file asked for as a page gets the shell', async () => {
  // The extension alone would lead to a 404; it is `text/html` in `Accept` that brings the shell.
  const res = await rawGet('/old/page.html', { Accept: 'text/html,*/*' });
  expect([res.status, res.body]).toEqual([200, INDEX]);
});

test('revalidation with the ETag answers 304; HEAD answers headers only', async () => {
  const first = await rawGet('/sw.js');
  const etag = first.headers.etag as string;
  // The tag must be a weak one, marked by `W/`.
  expect(etag).toMatch(/^W\/"/);
  // Sends the tag back exactly as received, which the server compares as a whole string.
  expect((await rawGet('/sw.js', { 'If-None-Match': etag })).status).toBe(304);
  const head = await fetch(`${t.url}/sw.js`, { method: 'HEAD' });
  // A HEAD answer still states the size of the full file. `length` counts characters, so this
  // holds only while the file's text is plain ASCII.
  expect([head.status, head.headers.get('content-length')]).toEqual([
    200,
    String(DIST_FILES['sw.js']!.length),
  ]);
});

test('other methods than GET and HEAD are refused', async () => {
  const res = await fetch(`${t.url}/index.html`, { method: 'POST', body: 'x' });
  // A 405 answer must name the permitted methods in `Allow`.
  expect([res.status, res.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
});

test('without a build, pages answer 503 and the API still works', async () => {
  // Has no directory to serve, so the shared server cannot be used here.
  const bare = await startTestServer({ distDir: null });
  try {
    expect((await fetch(`${bare.url}/`)).status).toBe(503);
    // A successful login shows that the missing build affects the pages alone.
    const login = await fetch(`${bare.url}/Api/Carga/GetCheckTipoADM`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ username: '12345678909', password: 'ondavela123' }),
    });
    expect(login.status).toBe(200);
  } finally {
    // `afterAll` closes only the shared server, so this one is closed here even if an expectation
    // fails.
    await bare.close();
  }
});
