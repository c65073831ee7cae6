import type { IncomingMessage } from 'node:http';

/** Largest request body the API takes; a check with long remarks is a few kilobytes. */
export const MAX_BODY_BYTES = 256 * 1024;

// Past the cap the rest is read and dropped, so that the client finishes sending and reads the
// 400; a client that goes on far beyond it is cut off.
const DISCARD_LIMIT = 16 * 1024 * 1024;

export interface Body {
  bytes: Buffer;
  /** The body was longer than the cap; `bytes` holds only its start. */
  tooLarge: boolean;
}

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Body> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let kept = 0;
    let total = 0;
    req.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > DISCARD_LIMIT) {
        req.destroy();
        return;
      }
      if (kept < limit + 1) {
        chunks.push(chunk);
        kept += chunk.length;
      }
    });
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      resolve({ bytes: bytes.subarray(0, limit), tooLarge: total > limit });
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!req.complete) reject(new Error('request body cut off'));
    });
  });
}
