import { describe, expect, test } from 'vitest';
import { browserDevice, parseUserAgent } from './device';

const cases = [
  {
    ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    expected: { brand: 'unknown', model: 'Pixel 7', systemName: 'Android', systemVersion: '14' },
  },
  {
    // The reduced user agent of current Chromium hides the model behind "K".
    ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    expected: { brand: 'unknown', model: 'unknown', systemName: 'Android', systemVersion: '10' },
  },
  {
    ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    expected: { brand: 'Apple', model: 'iPhone', systemName: 'iOS', systemVersion: '17.2.1' },
  },
  {
    ua: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    expected: { brand: 'Apple', model: 'iPad', systemName: 'iPadOS', systemVersion: '16.6' },
  },
  {
    ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.1 Safari',
    expected: { brand: 'Apple', model: 'Mac', systemName: 'macOS', systemVersion: '10.15.7' },
  },
  {
    ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
    expected: { brand: 'unknown', model: 'unknown', systemName: 'Windows', systemVersion: '10.0' },
  },
  {
    ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
    expected: { brand: 'unknown', model: 'unknown', systemName: 'Linux', systemVersion: 'unknown' },
  },
];

describe('parseUserAgent', () => {
  for (const c of cases) {
    test(`${c.expected.systemName} ${c.expected.model}`, () => {
      expect(parseUserAgent(c.ua)).toEqual({ ...c.expected, userAgent: c.ua });
    });
  }
});

describe('browserDevice', () => {
  const build = { buildNumber: '7', appVersion: '1.2.0' };
  const ua = cases[1].ua;

  test('client hints fill in what the reduced user agent hides', async () => {
    const nav = {
      userAgent: ua,
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ model: 'SM-S918B', platformVersion: '14.0.0' }),
      },
    } as unknown as Navigator;
    expect(await browserDevice(build, nav).getInfo()).toEqual({
      brand: 'unknown',
      model: 'SM-S918B',
      systemName: 'Android',
      systemVersion: '14.0.0',
      userAgent: ua,
      ...build,
    });
  });

  test('refused hints leave the user agent values', async () => {
    const nav = {
      userAgent: ua,
      userAgentData: {
        platform: '',
        getHighEntropyValues: () => Promise.reject(new Error('not allowed')),
      },
    } as unknown as Navigator;
    expect(await browserDevice(build, nav).getInfo()).toEqual({
      ...parseUserAgent(ua),
      ...build,
    });
  });
});
