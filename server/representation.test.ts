import { gunzipSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { chooseCoding, Representation } from './representation';

describe('chooseCoding', () => {
  test.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0.8, gzip;q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip;q=0.1', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=nonsense, gzip', 'gzip'],
  ] as const)('%j takes %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('Representation', () => {
  const body = Buffer.from(JSON.stringify({ questions: 'x'.repeat(4000).split('') }));

  test('gives each coding its own tag and bytes that decode to the same answer', () => {
    const answer = new Representation(body);
    const plain = answer.variant('identity');
    const gzip = answer.variant('gzip');
    expect(plain.body).toBe(body);
    expect(gzip.encoding).toBe('gzip');
    expect(gunzipSync(gzip.body)).toEqual(body);
    expect(gzip.body.length).toBeLessThan(body.length / 10);
    expect(new Set([plain.etag, gzip.etag, answer.variant('br').etag]).size).toBe(3);
    expect(answer.variant('gzip')).toBe(gzip);
  });

  test('sends a small answer plain, whatever the client accepts', () => {
    const small = new Representation(Buffer.from('{"questions":[],"quizs":[]}'));
    expect(small.variant('br')).toEqual({ body: small.body, etag: small.variant('identity').etag });
  });

  test('matches If-None-Match by weak comparison against any of its codings', () => {
    const answer = new Representation(body);
    const other = new Representation(Buffer.from(`${body}x`));
    const [plain, br] = [answer.variant('identity').etag, answer.variant('br').etag];
    for (const header of [plain, br, `W/${br}`, `"nope", ${plain}`, '*']) {
      expect(answer.matches(header), header).toBe(true);
    }
    for (const header of [undefined, '', other.variant('identity').etag, plain.slice(0, -2)]) {
      expect(answer.matches(header), header).toBe(false);
    }
  });
});
