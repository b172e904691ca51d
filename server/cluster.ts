// The server on every core: one worker process per core, all on one port. A worker that dies is
// replaced; a stop lets every worker finish its requests in flight.
import cluster, { type Worker } from 'node:cluster';
import { fileURLToPath } from 'node:url';
import type { Logger } from '../src/platform/log/log';
import type { RunningServer, ServerOptions } from './server';

export type WorkerOptions = Omit<ServerOptions, 'log'>;

/** What a worker tells the primary once it listens. */
export interface WorkerMessage {
  listening: string;
}

export const WORKER_OPTIONS_ENV = 'CONTENT_SERVER_OPTIONS';

/** The cluster could not start; the worker has said why in its own line. */
export class ClusterStartError extends Error {}

export async function serveCluster(
  options: WorkerOptions & { workers: number },
  log: Logger,
): Promise<RunningServer> {
  const { workers, ...serverOptions } = options;
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./worker.ts', import.meta.url)),
    execArgv: ['--import', 'tsx'],
  });
  const env = { [WORKER_OPTIONS_ENV]: JSON.stringify(serverOptions) };
  const running = new Set<Worker>();
  let stopping = false;
  let listening = 0;
  let url = '';
  let settle: (error?: Error) => void = () => {};
  const ready = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });

  const stop = () =>
    new Promise<void>((resolve) => {
      stopping = true;
      if (running.size === 0) return resolve();
      for (const worker of running) {
        worker.once('exit', () => {
          if (running.size === 0) resolve();
        });
        if (worker.isConnected()) worker.send('stop');
      }
    });

  const fork = () => {
    const worker = cluster.fork(env);
    let up = false;
    running.add(worker);
    worker.once('message', (message: WorkerMessage) => {
      up = true;
      url = message.listening;
      log.info(`worker ${worker.process.pid} listening`);
      if (++listening === workers) settle();
    });
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      const how = signal ?? `exit ${code}`;
      if (!up) {
        // A worker that cannot start (a busy port, a broken database) would fail again at once.
        settle(new ClusterStartError(`a worker could not start (${how})`));
        void stop();
      } else if (code !== 0 || signal) {
        log.error(`worker ${worker.process.pid} died (${how}); starting another`);
        fork();
      }
      // Exit 0 on its own: a stop signal reached the worker directly, and it finished cleanly.
    });
  };

  for (let i = 0; i < workers; i++) fork();
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, close: stop };
}
