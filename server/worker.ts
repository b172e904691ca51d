// One worker of the cluster: the server with the options the primary gave, stopped by its word.
import { consoleLogger } from '../src/platform/log/log';
import { WORKER_OPTIONS_ENV, type WorkerMessage, type WorkerOptions } from './cluster';
import { startServer } from './server';

const options = JSON.parse(process.env[WORKER_OPTIONS_ENV] ?? '{}') as WorkerOptions;
const server = await startServer({ ...options, log: consoleLogger }).catch((error: Error) => {
  // One line: the primary reports that the worker could not start, and stops.
  console.error(`worker ${process.pid}: ${error.message}`);
  process.exit(1);
});
process.send?.({ listening: server.url } satisfies WorkerMessage);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('message', (message) => {
  if (message === 'stop') stop();
});
// Ctrl-C reaches every process of the group: the primary orders the stop.
process.on('SIGINT', () => {});
process.once('SIGTERM', stop);
process.once('disconnect', stop);
