// HTTP GET of a JSON document, on fetch: the browser, the worker and Node all have it. Every
// request is bounded in time and size, so a server that stalls, drips or floods is a failure
// like any other and never leaves the caller waiting.

export interface HttpLimits {
  /** For the whole exchange, the body included. */
  timeoutMs: number;
  /** Of the body as sent. */
  maxBytes: number;
}

export interface HttpClient {
  /**
   * Resolves with the parsed body; rejects on a network failure, a non-2xx status, non-JSON, a
   * body beyond the limit or no full answer in time.
   */
  getJson(url: string, limits: HttpLimits): Promise<unknown>;
}

export class HttpLimitError extends Error {}

/** GET of `url` parsed as JSON, within the limits. */
export async function fetchJson(
  url: string,
  init: RequestInit,
  limits: HttpLimits,
  get: typeof fetch = globalThis.fetch,
): Promise<unknown> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    const response = await get(url, { ...init, signal });
    if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
    return JSON.parse(await readText(response, limits.maxBytes, url));
  } catch (error) {
    if (signal.aborted) {
      throw new HttpLimitError(`no full answer within ${limits.timeoutMs} ms from ${url}`);
    }
    throw error;
  }
}

async function readText(response: Response, maxBytes: number, url: string): Promise<string> {
  const tooLarge = () => new HttpLimitError(`an answer over ${maxBytes} bytes from ${url}`);
  if (Number(response.headers.get('content-length')) > maxBytes) {
    response.body?.cancel().catch(() => {});
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

export const fetchHttp: HttpClient = {
  // Never a cached answer: each start asks afresh.
  getJson: (url, limits) => fetchJson(url, { cache: 'no-store' }, limits),
};
