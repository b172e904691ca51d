// Sends analytics records in batches to a collector. Without a collector URL nothing leaves the
// device.
import { type Analytics, type AnalyticsRecord, analyticsOn } from './analytics';

const BATCH_SIZE = 20;
const FLUSH_DELAY_MS = 5_000;

export interface CollectorOptions {
  url: string;
  propertyId: string;
  send?: (url: string, body: string) => Promise<unknown>;
  onError?: (error: unknown) => void;
}

const postJson = (url: string, body: string) =>
  fetch(url, {
    method: 'POST',
    body,
    keepalive: true,
    headers: { 'content-type': 'application/json' },
  });

export function collectorAnalytics({
  url,
  propertyId,
  send = postJson,
  onError = () => {},
}: CollectorOptions): Analytics & { flush(): void } {
  let queue: AnalyticsRecord[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  const flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (queue.length === 0) return;
    const body = JSON.stringify({ propertyId, sentAt: Date.now(), records: queue });
    queue = [];
    send(url, body).catch(onError);
  };

  const analytics = analyticsOn((record) => {
    if (url === '') return;
    queue.push(record);
    if (queue.length >= BATCH_SIZE) flush();
    else if (timer === undefined) timer = setTimeout(flush, FLUSH_DELAY_MS);
  });
  return { ...analytics, flush };
}
