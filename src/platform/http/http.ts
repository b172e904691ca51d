// HTTP GET of a JSON document, on fetch: the browser, the worker and Node all have it.

export interface HttpClient {
  /** Resolves with the parsed body; rejects on a network failure, a non-2xx status or non-JSON. */
  getJson(url: string): Promise<unknown>;
}

export const fetchHttp: HttpClient = {
  async getJson(url) {
    // Never a cached answer: each start asks afresh.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status} from ${url}`);
    return response.json();
  },
};
