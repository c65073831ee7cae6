// Serves the built app (dist/) with cache headers that let the offline shell update cleanly:
// the shell files are always revalidated, only content-hashed build output is cached for good.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { HEADER_ONLY_DIRECTIVES, policyInPage } from '../scripts/csp.mjs';

/**
 * Keys are lower-case extensions with their dot, as `extname` returns them once lowered.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.sql': 'application/sql; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Build output named `name-<8 char hash>.ext` directly under /assets/ never changes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * The age is one year in seconds, 365 × 86,400; `immutable` tells the browser not to ask again
 * even on a reload.
 */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Allows storing the file but requires asking the server before each reuse, which the ETag can
 * answer with a short 304.
 */
export const REVALIDATE = 'no-cache';

/**
 * Upper-case extensions match too, so `LOGO.PNG` is `image/png`. An unknown extension is sent as
 * plain bytes.
 */
export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Takes the path from the URL, not the one on disk, because the pattern is anchored at `/assets/`.
 */
export function cacheControlOf(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

function plain(res: ServerResponse, status: number, message: string, headers = {}): void {
  // The length must be counted in bytes, which a `Buffer` gives; a string's length would be wrong
  // for accented text.
  const body = Buffer.from(`${message}\n`, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * Any failure, such as a missing file or refused access, comes back as null, so callers have one
 * case to handle.
 */
async function fileStats(path: string): Promise<Stats | null> {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

// The page and every script (the SQLite worker and the service worker run under their own
// response's policy, not the page's) get the policy the build wrote into index.html.
const POLICY_TYPES = new Set(['.html', '.js', '.mjs']);

/**
 * `serve` decides what a path stands for and `send` writes the file found, with `plain` covering
 * the refusals. Two results are kept between requests: the real root and the page's policy.
 */
export class StaticFiles {
  private rootReal: string | null = null;
  private policy: { stamp: string; value: string | null } | null = null;

  constructor(private readonly root: string | null) {}

  private async realRoot(): Promise<string | null> {
    if (!this.root) return null;
    // Only a found root is kept. After a failure the field stays null and the next request tries
    // again, so a build made while the server runs is picked up.
    this.rootReal ??= await realpath(this.root).catch(() => null);
    return this.rootReal;
  }

  /**
   * Expects the path still percent-encoded and without its query, which nothing here removes. It
   * checks the method first, then the path, then whether a build exists, and only then looks for a
   * file.
   */
  async serve(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
      return;
    }
    let path: string;
    try {
      // Decoding comes before the split, so an encoded slash or dot is seen by the checks below; a
      // malformed escape throws.
      path = decodeURIComponent(rawPath);
    } catch {
      plain(res, 400, 'Bad Request');
      return;
    }
    const segments = path.split('/').filter((s) => s !== '');
    // `join` would resolve `..` and could climb out of the root, and a backslash separates
    // directories on Windows.
    if (path.includes('\0') || path.includes('\\') || segments.some((s) => s === '..')) {
      plain(res, 403, 'Forbidden');
      return;
    }
    const root = await this.realRoot();
    const index = root ? join(root, 'index.html') : null;
    // Looked up on each request, so the answer follows a build that appears or disappears.
    if (!root || !index || !(await fileStats(index))?.isFile()) {
      plain(res, 503, 'The app is not built: run `npm run build` (or `npm start`).');
      return;
    }
    if (segments.length === 0) {
      await this.send(req, res, index, '/index.html');
      return;
    }
    // Names starting with a dot are never looked up on disk. `/.env` has no extension by `extname`
    // and so gets the shell.
    if (!segments.some((s) => s.startsWith('.'))) {
      const file = await this.resolveInside(root, join(root, ...segments));
      if (file) {
        // The URL path is rebuilt from the segments, so doubled slashes do not affect the cache
        // rule.
        await this.send(req, res, file, `/${segments.join('/')}`);
        return;
      }
    }
    // Unknown paths that name no file are the app's own: hand out the shell. A missing file
    // (a stale chunk, say) is a plain 404, so that the browser never runs HTML as a script.
    const last = segments[segments.length - 1] ?? '';
    const wantsPage = (req.headers.accept ?? '').includes('text/html');
    // `/agenda/1001` has no extension and gets the shell; `/assets/missing-AbCd1234.js` gets it
    // only if the request accepts HTML.
    if (extname(last) === '' || wantsPage) {
      await this.send(req, res, index, '/index.html');
      return;
    }
    plain(res, 404, 'Not Found');
  }

  /**
   * Reads the page again only when its size or modification time has changed, so a new build
   * brings its own policy. A page without a policy gives null, and then no header is sent.
   */
  private async policyOf(root: string): Promise<string | null> {
    const index = join(root, 'index.html');
    const info = await fileStats(index);
    const stamp = info ? `${info.size}-${info.mtimeMs}` : '';
    if (this.policy?.stamp !== stamp) {
      const html = info ? await readFile(index, 'utf8').catch(() => '') : '';
      const inPage = policyInPage(html);
      this.policy = { stamp, value: inPage ? `${inPage}; ${HEADER_ONLY_DIRECTIVES}` : null };
    }
    return this.policy.value;
  }

  // A regular file whose real path (links followed) lies inside the root.
  private async resolveInside(root: string, candidate: string): Promise<string | null> {
    const real = await realpath(candidate).catch(() => null);
    // `root` must be a real path too, or the prefix would not match when the root is itself a
    // link. The added separator keeps a sibling such as `dist-old` from passing as `dist`.
    if (!real || !real.startsWith(root + sep)) return null;
    return (await fileStats(real))?.isFile() ? real : null;
  }

  private async send(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    urlPath: string,
  ): Promise<void> {
    // The file may have gone since `serve` found it, hence a second look and a 404.
    const info = await fileStats(file);
    if (!info) {
      plain(res, 404, 'Not Found');
      return;
    }
    // Built from size and modification time in hexadecimal: 255 bytes changed at 4096.7 ms give
    // `W/"ff-1000"`. The content itself is not read.
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': cacheControlOf(urlPath),
      ETag: etag,
      'Last-Modified': info.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    };
    const root = await this.realRoot();
    // Other types, such as images and styles, are sent without the policy.
    const policy = root && POLICY_TYPES.has(extname(file)) ? await this.policyOf(root) : null;
    if (policy) headers['Content-Security-Policy'] = policy;
    // Matches only a header that holds exactly this one tag. The 304 repeats the headers but has
    // no body and no length.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // By now the status has been sent, so a read error can only cut the connection. The promise
    // resolves in that case too, so the caller sees no rejection.
    await new Promise<void>((resolve) => {
      const stream = createReadStream(file);
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }
}
