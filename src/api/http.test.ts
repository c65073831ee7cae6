/*
 * Exercises the low-level post call and the masking helper over real sockets: how a body is
 * decoded from its Content-Type, what exactly is sent, when a request times out and what is
 * logged. A shared server answers at once, stays silent or stalls; for bodies that arrive slowly,
 * a second server writes one piece per interval. post returns text without parsing it, so the
 * bodies need not be complete JSON.
 */
import { describe, expect, test, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLog } from '../platform';
import { maskPassword, post, setRequestTimeout, TransportError } from './http';
import { testServerOfFile } from './test_server';

const server = testServerOfFile();

const UTF8_NAMES = ['utf-8', 'csutf8'];
const LATIN1_NAMES = [
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
];
const ASCII_NAMES = [
  'us-ascii',
  'us',
  'ascii',
  'csascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
];

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const bytes = (...values: number[]) => Buffer.from(values);
const json = (charset: string) => `application/json; charset=${charset}`;

/** Sends one request and yields the decoded body, or the error's name when decoding fails. */
async function decoded(contentType: string | null, body: Buffer, status = 200): Promise<string> {
  // null sends no Content-Type and an empty string sends an empty one; the first is read as
  // ISO-8859-1, the second fails as an invalid media type.
  server.answer({
    status,
    headers: contentType === null ? [] : [['Content-Type', contentType]],
    body,
  });
  try {
    return (await post(`${server.baseUrl}/Carga/GetFeriados`, '{}', 'pw')).text;
  } catch (error) {
    // Returned as text so that one kind of comparison serves both bodies and error messages; the
    // prefix keeps the two apart.
    return `failed: ${(error as Error).message}`;
  }
}

describe('body charset', () => {
  type Case = [string | null, Buffer, string];
  // ã is C3 A3 in UTF-8, so read as ISO-8859-1 it turns into the two characters Ã£. Byte 0x80 must
  // become U+0080, not the euro sign that windows-1252 has there. "utf8" without the hyphen is not
  // a known name and takes the ISO-8859-1 fallback. The byte order mark has to survive, although
  // TextDecoder drops it by default.
  test.each<Case>([
    ...UTF8_NAMES.map((name): Case => [json(name), utf8('ação €'), 'ação €']),
    ...LATIN1_NAMES.map((name): Case => [json(name), bytes(0xe3, 0x80, 0xff), 'ã\u0080ÿ']),
    ...ASCII_NAMES.map((name): Case => [json(name), utf8('[{"a":1}]'), '[{"a":1}]']),
    // Names and parameter names in any case, quoted values.
    [json('UTF-8'), utf8('ã'), 'ã'],
    ['Application/JSON; Charset="Utf-8"', utf8('ã'), 'ã'],
    ['application/json;charset=utf-8 ; q=1', utf8('ã'), 'ã'],
    [json('US-ASCII'), utf8('ok'), 'ok'],
    // A byte order mark is text like any other.
    [json('utf-8'), bytes(0xef, 0xbb, 0xbf, 0x5b, 0x5d), '\ufeff[]'],
    // Missing header, missing parameter, unknown names: ISO-8859-1, one byte per character.
    [null, utf8('ã'), 'Ã£'],
    ['application/json', utf8('ã'), 'Ã£'],
    ['text/plain; format=flowed', utf8('ã'), 'Ã£'],
    [json('utf8'), utf8('ã'), 'Ã£'],
    [json('windows-1252'), bytes(0x80), '\u0080'],
    ['text/plain; charset="iso_646.irv:1991"', utf8('ok'), 'ok'],
  ])('%s: %j reads as %j', async (contentType, body, text) => {
    expect(await decoded(contentType, body)).toBe(text);
  });

  test('ISO-8859-1 maps every byte to the code point of its value (0x80-0x9F too)', async () => {
    const all = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
    const text = await decoded(json('iso-8859-1'), all);
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual([...all]);
  });

  // C3 announces two bytes but 28 does not continue it; E2 82 is the euro sign without its last
  // byte; ED A0 80 would encode the surrogate U+D800, which UTF-8 forbids.
  test.each([
    ['malformed UTF-8', json('utf-8'), bytes(0x5b, 0xc3, 0x28, 0x5d), 'body is not valid UTF-8'],
    ['a truncated UTF-8 sequence', json('csutf8'), bytes(0xe2, 0x82), 'body is not valid UTF-8'],
    ['UTF-8 surrogate bytes', json('utf-8'), bytes(0xed, 0xa0, 0x80), 'body is not valid UTF-8'],
    ['a byte above 127 under US-ASCII', json('us-ascii'), bytes(0x61, 0x80), /not US-ASCII/],
    ['a Latin-1 letter under US-ASCII', json('ascii'), bytes(0xe3), /not US-ASCII/],
  ])('%s fails, whatever the status', async (_case, contentType, body, message) => {
    // A decoding failure outranks the status: post rejects, so its caller is not told that the
    // answer was a 403 or 500.
    for (const status of [200, 403, 500]) {
      expect(await decoded(contentType, body, status)).toMatch(message);
    }
  });

  // An unknown charset falls back to ISO-8859-1, but a header that does not parse is an error. The
  // bad forms include a parameter without a value, a trailing semicolon, two types joined by a
  // comma and an unclosed quote.
  test.each([
    'application/json; charset',
    'application/json;',
    'application/json; charset=utf-8 x',
    'application/json; charset=utf-8,text/plain',
    'application',
    '/json',
    'application/json; charset="utf-8',
    'application/json; charset=',
    '',
  ])('the unparseable Content-Type %j fails', async (contentType) => {
    expect(await decoded(contentType, utf8('[]'))).toBe(
      `failed: invalid media type: "${contentType}"`,
    );
  });
});

describe('request on the wire', () => {
  test('a POST to the URL with the one JSON header and the UTF-8 bytes of the body', async () => {
    server.answer({ status: 200, body: '' });
    const body = '{"username":"João","password":"sẽnha"}';
    await post(`${server.baseUrl}/Carga/GetFeriados`, body, 'sẽnha');
    const request = server.received.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/Api/Carga/GetFeriados');
    expect(request.body).toEqual(utf8(body));
    // latin1 gives one character per byte, so the header patterns work whatever bytes the body
    // holds.
    const head = request.raw.toString('latin1');
    expect(head.startsWith('POST /Api/Carga/GetFeriados HTTP/1.1\r\n')).toBe(true);
    expect(head.match(/^content-type:[^\r\n]*/gim)).toEqual([
      'Content-Type: application/json; charset=utf-8',
    ]);
    expect(head).not.toMatch(/^cookie:/im);
    // The raw request ends with the body itself, which rules out chunked framing with its closing
    // "0" chunk.
    expect(request.raw.subarray(-request.body.length)).toEqual(utf8(body));
  });

  test('a redirect is not followed: its own status is the answer', async () => {
    server.answer({ status: 307, headers: [['Location', '/elsewhere']], body: 'moved' });
    const before = server.received.length;
    const reply = await post(`${server.baseUrl}/Carga/GetFeriados`, '{}', 'pw');
    expect(reply).toEqual({ status: 307, text: 'moved' });
    // A followed 307 would repeat the POST, body included, at the new address; exactly one more
    // request shows that this did not happen.
    expect(server.received.length).toBe(before + 1);
  });
});

describe('time-out', () => {
  // The clock is outside the app: fake timers stand for 30 s of waiting on a silent server.
  test('by default a request gives up after 30 s without an answer, not before', async () => {
    let arrived!: () => void;
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.answer(() => {
      arrived();
      return { hang: 'never' };
    });
    // Faked before post so that its timer is a fake one, and limited to these two functions so
    // that the real sockets keep working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled: unknown = 'pending';
      const outcome = post(`${server.baseUrl}/Carga/GetFeriados`, '{}', 'pw').catch(
        (error: unknown) => (settled = error),
      );
      // The fake clock stands still until it is advanced, so the real time spent connecting does
      // not count. From here 29,999 ms must leave the request pending and 1 ms more must end it.
      await reached;
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(settled).toEqual(new TransportError('no progress for 30000 ms'));
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['never answers', 'never'],
    ['sends headers and then stalls in the body', 'stall'],
  ] as const)('a server that %s fails the request as a transport failure', async (_case, hang) => {
    setRequestTimeout(150);
    server.answer({ status: 200, body: '[1', hang });
    const log = captureLog();
    try {
      const outcome = post(`${server.baseUrl}/Carga/GetFeriados`, '{}', 'pw');
      await expect(outcome).rejects.toThrow(new TransportError('no progress for 150 ms'));
      // Empty even when the headers had arrived with status 200: the status is logged only once
      // the body is complete.
      expect(log.lines).toEqual([]);
    } finally {
      log.stop();
    }
  });
});

// A body sent in small pieces, as a slow link delivers it: headers at once, then one chunk per
// `everyMs`; after the last chunk the server either ends the body or falls silent.
async function tricklingServer(
  chunks: string[],
  everyMs: number,
  end: 'end' | 'stall',
): Promise<{ url: string; lastChunkAt: () => number; close: () => Promise<void> }> {
  let lastChunkAt = 0;
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = createServer((request, res) => {
    // An unread request never emits 'end', so without this the server would not answer.
    request.resume();
    request.on('end', () => {
      // For a stall, one byte more than will be sent is announced, so the client keeps waiting for
      // it.
      const total = Buffer.byteLength(chunks.join(''));
      res.writeHead(200, {
        'Content-Type': json('utf-8'),
        'Content-Length': String(end === 'end' ? total : total + 1),
      });
      let next = 0;
      const timer = setInterval(() => {
        if (next < chunks.length) {
          res.write(chunks[next++]);
          lastChunkAt = performance.now();
          return;
        }
        clearInterval(timer);
        if (end === 'end') res.end();
      }, everyMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/Api/Carga/GetAgendasADM`,
    // A function, because a plain property would keep the 0 it had when the object was built.
    lastChunkAt: () => lastChunkAt,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        // close waits for open connections, and a stalled response would keep one open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

describe('time-out counts from the last progress', () => {
  // The limit is shortened so that the body takes three times the limit in all.
  const LIMIT_MS = 1000;
  // The pieces are "[0", ",1" and so on up to ",29". At 100 ms each they take about 3 s, while
  // each gap stays far below the 1 s limit.
  const pieces = Array.from({ length: 30 }, (_, i) => (i === 0 ? '[' : ',') + String(i));

  test('a body that keeps trickling for longer than the limit arrives whole', async () => {
    setRequestTimeout(LIMIT_MS);
    const slow = await tricklingServer(pieces, 100, 'end');
    try {
      const started = performance.now();
      const reply = await post(slow.url, '{}', 'pw');
      expect(performance.now() - started).toBeGreaterThan(2 * LIMIT_MS);
      expect(reply).toEqual({ status: 200, text: pieces.join('') });
    } finally {
      await slow.close();
    }
  });

  test('a body that stops coming fails once nothing arrived for the limit', async () => {
    setRequestTimeout(LIMIT_MS);
    // Fifteen pieces take about 1.5 s, longer than the limit. A time-out counted from the start
    // would strike at 1 s, while pieces were still coming, and the wait measured from the last one
    // would be too short.
    const stalling = await tricklingServer(pieces.slice(0, 15), 100, 'stall');
    const log = captureLog();
    try {
      const outcome = post(stalling.url, '{}', 'pw');
      await expect(outcome).rejects.toThrow(new TransportError(`no progress for ${LIMIT_MS} ms`));
      // Timers never fire early; a millisecond of rounding is allowed.
      expect(performance.now() - stalling.lastChunkAt()).toBeGreaterThanOrEqual(LIMIT_MS - 1);
      expect(log.lines).toEqual([]);
    } finally {
      log.stop();
      await stalling.close();
    }
  });
});

describe('log lines', () => {
  test('status, then the decoded body with the password masked', async () => {
    server.answer({
      status: 200,
      headers: [['Content-Type', json('utf-8')]],
      body: '{"Password":"s\\"ẽ","Echo":"s\\"\\u1ebd","Raw":"s"ẽ"}',
    });
    const log = captureLog();
    try {
      await post(`${server.baseUrl}/Login/LoginAppADM`, '{}', 's"ẽ');
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'Response Status: 200',
      'Response Body: {"Password":"********","Echo":"********","Raw":"********"}',
    ]);
  });

  test('an undecodable body logs the status and no body line', async () => {
    // 0xff cannot occur in UTF-8. The status line is written before decoding, the body line after
    // it.
    server.answer({ status: 200, headers: [['Content-Type', json('utf-8')]], body: bytes(0xff) });
    const log = captureLog();
    try {
      await expect(post(`${server.baseUrl}/Carga/GetFeriados`, '{}', 'pw')).rejects.toThrow();
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual(['Response Status: 200']);
  });

  test.each([
    ['an empty password masks nothing', 'abc', '', 'abc'],
    ['every occurrence', 'pw-pw', 'pw', '********-********'],
    ['an escaped control character', '"a\\u0001"', 'a\u0001', '"********"'],
  ])('masking: %s', (_case, text, password, masked) => {
    expect(maskPassword(text, password)).toBe(masked);
  });
});
