/*
 * Runs fetchJson against real servers on the loopback address and checks that each limit ends in
 * an HttpLimitError whose text names the limit. The time tests start a stalling server of their
 * own each time, while the size tests share one server that builds a body of the size named in the
 * path.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Stall, startStallingServer } from './__fixtures__/stallingServer';
import { fetchJson, HttpLimitError } from './http';

const LIMITS = { timeoutMs: 200, maxBytes: 1000 };

describe('fetchJson bounds the time', () => {
  test.each<Stall>(['silent', 'dripping'])('a %s server fails within the bound', async (stall) => {
    const server = await startStallingServer(stall);
    try {
      // The catch turns the rejection into a value; an answer that resolved would then fail the
      // instance check below.
      const failure = await fetchJson(server.url, {}, LIMITS).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpLimitError);
      expect(String(failure)).toMatch(/no full answer within 200 ms/);
    } finally {
      await server.close();
    }
  });
});

describe('fetchJson bounds the size', () => {
  // Answers /length/N and /chunked/N with a JSON text of N bytes, with or without its length.
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((request, response) => {
      const [, framing, size] = request.url?.split('/') ?? [];
      // Two quotes and two-byte characters: 1002 gives 500 characters, so 1002 bytes but only 502
      // characters. A limit that counted characters would let it through.
      const body = Buffer.from(`"${'é'.repeat((Number(size) - 2) / 2)}"`);
      if (framing === 'length') {
        response.writeHead(200, { 'content-length': body.length }).end(body);
        return;
      }
      // Pieces of an odd size, so the count runs over chunks that split a character.
      for (let at = 0; at < body.length; at += 333) response.write(body.subarray(at, at + 333));
      response.end();
    });
    // Port 0 takes any free port, so the address is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test.each(['length', 'chunked'])('a body of the largest size is read (%s)', async (framing) => {
    expect(await fetchJson(`${base}/${framing}/1000`, {}, LIMITS)).toBe('é'.repeat(499));
  });

  test.each(['length', 'chunked'])('a body one byte over is refused (%s)', async (framing) => {
    const failure = await fetchJson(`${base}/${framing}/1002`, {}, LIMITS).catch((e) => e);
    expect(failure).toBeInstanceOf(HttpLimitError);
    expect(String(failure)).toMatch(/over 1000 bytes/);
  });
});
