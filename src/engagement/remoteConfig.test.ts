/*
 * Runs the remote configuration against a real HTTP server on the local machine. The first group
 * dispatches `getRemoteConfig` into a store and records each notification type that arrives,
 * together with the log; the second tests the `httpRemoteConfig` client by itself. Tests set the
 * shared `answer` before they fetch, so they depend on running one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createAppStore } from '../app/store';
import { testServices } from '../app/testServices';
import { type Stall, startStallingServer } from '../platform/http/__fixtures__/stallingServer';
import { httpRemoteConfig, type RemoteConfig } from '../platform/remoteConfig/remoteConfig';
import { getRemoteConfig } from './remoteConfig';

// A configuration server on 127.0.0.1 whose answer each test sets.
let server: Server;
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let baseUrl: string;
const requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The long `max-age` invites caching, so the freshness test would mean little without it.
    res.writeHead(answer.status, {
      'content-type': 'application/json',
      'cache-control': 'max-age=3600',
    });
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is read back for `baseUrl` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Runs the action and waits for its one dispatch. */
async function notificationTypeFrom(remoteConfig: RemoteConfig) {
  const t = testServices();
  // The store gets the test services, with only the configuration client exchanged for the one
  // under test.
  const store = createAppStore({ ...t.services, remoteConfig });
  const changes: number[] = [];
  const arrived = new Promise<void>((resolve) =>
    store.subscribe(() => {
      changes.push(store.getState().remoteConfig.notificationType);
      resolve();
    }),
  );
  store.dispatch(getRemoteConfig());
  // The thunk returns before any answer is in, so the state still has its initial 0.
  expect(store.getState().remoteConfig.notificationType).toBe(0);
  await arrived;
  // Leaves time for a second, unwanted dispatch to show up. Since `changes` collects every one, a
  // result such as `[3]` proves there was exactly one.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { changes, log: t.log.lines };
}

describe('getRemoteConfig', () => {
  test('dispatches the served notificationType as a number', async () => {
    answer = { status: 200, body: JSON.stringify({ notificationType: '3' }) };
    const result = await notificationTypeFrom(httpRemoteConfig({ url: `${baseUrl}/rc` }));
    expect(result.changes).toEqual([3]);
  });

  test('a document without the parameter gives the default 1', async () => {
    answer = { status: 200, body: JSON.stringify({ other: 5 }) };
    const result = await notificationTypeFrom(httpRemoteConfig({ url: `${baseUrl}/rc` }));
    // The 1 comes from the defaults set before the fetch and passes the scheme check like a served
    // value.
    expect(result.changes).toEqual([1]);
  });

  // Digits as text are accepted as well as numbers, and the empty log shows that the fallback
  // played no part.
  test.each([
    ['1', 1],
    [2, 2],
    ['3', 3],
  ])('takes %j, a scheme that has a schedule', async (value, scheme) => {
    answer = { status: 200, body: JSON.stringify({ notificationType: value }) };
    const result = await notificationTypeFrom(httpRemoteConfig({ url: `${baseUrl}/rc` }));
    expect(result.changes).toEqual([scheme]);
    expect(result.log).toEqual([]);
  });

  // These are raw JSON fragments, so `'"-1"'` is served as text and `'-1'` as a number. Text must
  // consist of digits only, which excludes "0x2" and " 2"; numbers such as 2.5 or 4 fail because
  // they are not in the list of schemes.
  test.each(['""', '-1', '"-1"', '"0x2"', '1e308', '"1e308"', '0', '4', '2.5', '" 2"', 'true'])(
    'falls back to 1 for %s, as for a failed fetch',
    async (value) => {
      answer = { status: 200, body: `{"notificationType":${value}}` };
      const result = await notificationTypeFrom(httpRemoteConfig({ url: `${baseUrl}/rc` }));
      expect(result.changes).toEqual([1]);
      // The value was fetched without trouble, yet it is logged as a fetch error, because the
      // scheme check throws inside the same promise chain.
      expect(result.log).toEqual([expect.stringMatching(/^fetchRemoteConfigError /)]);
    },
  );

  test.each<Stall>(['silent', 'dripping'])(
    'a %s server is given up on in time: 1',
    async (stall) => {
      const stalling = await startStallingServer(stall);
      try {
        // A short limit keeps the test quick; the stalled request must be given up after 200 ms.
        const limits = { timeoutMs: 200, maxBytes: 1000 };
        const result = await notificationTypeFrom(httpRemoteConfig({ url: stalling.url, limits }));
        expect(result.changes).toEqual([1]);
        expect(result.log).toEqual([
          expect.stringMatching(/^fetchRemoteConfigError no full answer/),
        ]);
      } finally {
        // Closed even when an expectation fails, so no stalled server outlives its test.
        await stalling.close();
      }
    },
  );

  // The addresses are functions because this list is built while the tests are being collected,
  // before `beforeAll` has set `baseUrl`.
  const failures = [
    { name: 'a server error', status: 500, body: 'oops', url: () => `${baseUrl}/rc` },
    { name: 'a body that is not JSON', status: 200, body: '<html>', url: () => `${baseUrl}/rc` },
    { name: 'a JSON array', status: 200, body: '[2]', url: () => `${baseUrl}/rc` },
    { name: 'no network (refused)', status: 200, body: '{}', url: () => 'http://127.0.0.1:9/rc' },
  ];
  for (const failure of failures) {
    test(`${failure.name} logs fetchRemoteConfigError and gives 1`, async () => {
      answer = { status: failure.status, body: failure.body };
      const result = await notificationTypeFrom(httpRemoteConfig({ url: failure.url() }));
      expect(result.changes).toEqual([1]);
      expect(result.log.some((line) => line.startsWith('fetchRemoteConfigError'))).toBe(true);
    });
  }
});

describe('httpRemoteConfig', () => {
  test('expiry 0 asks the server every time, past every cache', async () => {
    answer = { status: 200, body: JSON.stringify({ notificationType: 2 }) };
    const options: RequestInit[] = [];
    const config = httpRemoteConfig({
      url: `${baseUrl}/fresh`,
      // Notes the options of each request and then passes it on to the real `fetch`.
      fetch: (input, init) => {
        options.push(init ?? {});
        return fetch(input, init);
      },
    });
    const before = requests.length;
    await config.fetch(0);
    await config.fetch(0);
    expect(requests.length - before).toBe(2);
    expect(options.map((o) => o.cache)).toEqual(['no-store', 'no-store']);
    // With an expiry of 3600 the values just fetched are still fresh enough, so the request count
    // stays at 2.
    await config.fetch(3600);
    expect(requests.length - before).toBe(2);
  });

  test('fetched values count only after activation; defaults fill the rest', async () => {
    answer = { status: 200, body: JSON.stringify({ notificationType: 2 }) };
    const config = httpRemoteConfig({ url: `${baseUrl}/rc` });
    config.setDefaults({ notificationType: 1, other: 'x' });
    await config.fetch(0);
    // The served 2 is already here but not active, so the default still answers.
    expect(config.getValue('notificationType')).toBe(1);
    await config.activate();
    expect(config.getValue('notificationType')).toBe(2);
    expect(config.getValue('other')).toBe('x');
    // A name with neither a served value nor a default gives undefined and doesn't throw.
    expect(config.getValue('missing')).toBeUndefined();
  });
});
