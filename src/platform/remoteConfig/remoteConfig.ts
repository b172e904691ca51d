// Remote configuration: defaults, a fetch that can be forced past every cache, activation of the
// fetched values, and reading one parameter.
import { fetchJson, type HttpLimits } from '../http/http';

export type RemoteValue = string | number | boolean;

export interface RemoteConfig {
  setDefaults(defaults: Readonly<Record<string, RemoteValue>>): void;
  /** Fetches afresh unless the last fetch is younger than `cacheExpirationSeconds`. */
  fetch(cacheExpirationSeconds: number): Promise<void>;
  /** Makes the last fetched values the active ones. */
  activate(): Promise<void>;
  /** The active value, else the default; undefined when neither exists. */
  getValue(key: string): RemoteValue | undefined;
}

export interface HttpRemoteConfigOptions {
  /** Address of a JSON object of parameters. */
  url: string;
  fetch?: typeof fetch;
  limits?: HttpLimits;
}

// A document of a few parameters: a slow or large answer is a failed fetch.
const REMOTE_LIMITS: HttpLimits = { timeoutMs: 10_000, maxBytes: 64 * 1024 };

const isValue = (value: unknown): value is RemoteValue =>
  ['string', 'number', 'boolean'].includes(typeof value);

/** Reads the parameters from a JSON document; used in the browser and in Node alike. */
export function httpRemoteConfig({
  url,
  fetch: get = globalThis.fetch,
  limits = REMOTE_LIMITS,
}: HttpRemoteConfigOptions): RemoteConfig {
  let defaults: Record<string, RemoteValue> = {};
  let active: Record<string, RemoteValue> = {};
  let fetched: Record<string, RemoteValue> | undefined;
  let fetchedAt = Number.NEGATIVE_INFINITY;

  return {
    setDefaults(values) {
      defaults = { ...values };
    },
    async fetch(cacheExpirationSeconds) {
      if (Date.now() - fetchedAt < cacheExpirationSeconds * 1000) return;
      const body = await fetchJson(
        url,
        { cache: 'no-store', headers: { accept: 'application/json' } },
        limits,
        get,
      );
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new Error('remote configuration: not a JSON object');
      }
      fetched = Object.fromEntries(Object.entries(body).filter(([, value]) => isValue(value)));
      fetchedAt = Date.now();
    },
    async activate() {
      if (fetched) active = { ...active, ...fetched };
    },
    getValue(key) {
      return Object.hasOwn(active, key) ? active[key] : defaults[key];
    },
  };
}

/** A remote configuration for tests: answers with the given values, or fails every fetch. */
export function fixedRemoteConfig(
  answer: Readonly<Record<string, RemoteValue>> | Error,
): RemoteConfig & { fetches: number[] } {
  const fetches: number[] = [];
  let defaults: Record<string, RemoteValue> = {};
  let active: Record<string, RemoteValue> = {};
  return {
    fetches,
    setDefaults(values) {
      defaults = { ...values };
    },
    async fetch(cacheExpirationSeconds) {
      fetches.push(cacheExpirationSeconds);
      if (answer instanceof Error) throw answer;
    },
    async activate() {
      if (!(answer instanceof Error)) active = { ...answer };
    },
    getValue: (key) => (Object.hasOwn(active, key) ? active[key] : defaults[key]),
  };
}
