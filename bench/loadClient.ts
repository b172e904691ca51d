// One process of the load generator: sends its share of requests when told to go and reports
// every latency. Processes, not threads, so that the clients are never the bottleneck.
import { Agent, request } from 'node:http';
import type { LoadJob, LoadShare } from './httpLoad';

function once(agent: Agent | false, url: URL, headers: Record<string, string>) {
  return new Promise<number>((resolve) => {
    const req = request(url, { agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.once('error', () => resolve(0));
    req.end();
  });
}

async function run(job: LoadJob): Promise<LoadShare> {
  const agent = job.fresh
    ? false
    : new Agent({ keepAlive: true, maxSockets: job.connections, maxFreeSockets: job.connections });
  const headers = job.fresh ? { ...job.headers, Connection: 'close' } : job.headers;
  const urls = job.paths.map((path) => new URL(path, job.url));
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let next = 0;
  const lane = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      const sent = performance.now();
      const status = await once(agent, url, headers);
      latencies.push(performance.now() - sent);
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: job.connections }, lane));
  if (agent) agent.destroy();
  return { latencies, statuses };
}

process.on('message', (job: LoadJob) => {
  void run(job).then((share) => {
    process.send?.(share, () => process.exit(0));
  });
});
process.send?.('ready');
