// The reference server in a process of its own, so that load from the parent measures the server
// alone and a crash shows as an exit. Arguments: the database, and a worker count for the cluster
// (none: one process). Tells the parent its address and every line it logs.
import { serveCluster } from '../../server/cluster';
import { startServer } from '../../server/server';

const send = (message: unknown) => process.send?.(message);
const line = (...parts: unknown[]) => send({ log: parts.map(String).join(' ') });
const [dbPath, workers] = process.argv.slice(2);
// The cluster's own notes (a worker listening) are not failures.
const log = { info: () => {}, error: line };

const server = workers
  ? await serveCluster({ port: 0, dbPath, workers: Number(workers) }, log)
  : await startServer({ port: 0, dbPath, log });
send({ url: server.url });
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
