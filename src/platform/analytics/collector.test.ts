import { afterEach, describe, expect, test, vi } from 'vitest';
import { collectorAnalytics } from './collector';

afterEach(() => {
  vi.useRealTimers();
});

function collector(url: string) {
  const sent: { url: string; body: ReturnType<typeof JSON.parse> }[] = [];
  const analytics = collectorAnalytics({
    url,
    propertyId: 'P-1',
    send: async (to, body) => sent.push({ url: to, body: JSON.parse(body) }),
  });
  return { analytics, sent };
}

describe('analytics collector', () => {
  test('without a collector URL nothing is sent', () => {
    vi.useFakeTimers();
    const { analytics, sent } = collector('');
    analytics.event('SIGNPOST STUDY', 'TEST_START');
    vi.runAllTimers();
    analytics.flush();
    expect(sent).toEqual([]);
  });

  test('records are sent in one batch after a delay, on every channel', () => {
    vi.useFakeTimers();
    const { analytics, sent } = collector('http://127.0.0.1:9/collect');
    analytics.screenView('Home');
    analytics.event('SIGNPOST STUDY', 'TEST_START');
    analytics.attribution('af_start', { id: 1 });
    analytics.appEvent('opened');
    expect(sent).toEqual([]);
    vi.runAllTimers();
    expect(sent).toHaveLength(1);
    expect(sent[0].body.propertyId).toBe('P-1');
    expect(sent[0].body.records.map((r: { channel: string }) => r.channel)).toEqual([
      'screen',
      'event',
      'attribution',
      'app',
    ]);
  });

  test('a full batch goes at once', () => {
    const { analytics, sent } = collector('http://127.0.0.1:9/collect');
    for (let i = 0; i < 20; i++) analytics.screenView(`S${i}`);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.records).toHaveLength(20);
  });
});
