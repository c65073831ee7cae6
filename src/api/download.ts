// The catalogue downloads: one request for the whole list, converted element by element.
import { parseJson } from '../models/json';
import { log } from '../platform';
import { credentialsBody, endpointUrl, isJsonObject, isNoData, post } from './http';

/**
 * A download's result. `ok` false: it failed (transport, time-out, a status other than 200, an
 * undecodable or invalid body), so the caller may fall back to its local copy; `ok` true: the
 * server's list, possibly empty (a 200 with "[]", "null" or an empty body).
 */
export type Download<T> = { ok: true; list: T[] } | { ok: false; list: T[] };

/** From this length on, a body is parsed and converted in separate turns of the page. */
const BIG_BODY_LENGTH = 64 * 1024;

/** Lets the page draw a frame and take input between the long steps of a big list. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Downloads the whole list of one endpoint and builds each element with `fromMap`. Never throws:
 * any error, including a single element that is not an object or fails to convert, gives a
 * failed download with an empty list. Logs the prefix with the URL, then status and body.
 */
export async function download<T>(
  path: string,
  logPrefix: string,
  userName: string,
  password: string,
  fromMap: (map: Record<string, unknown>) => T,
): Promise<Download<T>> {
  try {
    const url = endpointUrl(path);
    const body = credentialsBody(userName, password);
    log(logPrefix + url);
    const reply = await post(url, body, password);
    if (reply.status !== 200) return { ok: false, list: [] };
    if (isNoData(reply.text)) return { ok: true, list: [] };
    const big = reply.text.length >= BIG_BODY_LENGTH;
    if (big) await yieldToPage();
    const value = parseJson(reply.text);
    if (!Array.isArray(value)) return { ok: false, list: [] };
    if (big) await yieldToPage();
    const list = value.map((element: unknown, index) => {
      if (!isJsonObject(element)) throw new TypeError(`element ${index} is not an object`);
      return fromMap(element);
    });
    return { ok: true, list };
  } catch {
    return { ok: false, list: [] };
  }
}
