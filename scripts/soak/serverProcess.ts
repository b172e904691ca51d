// The reference server in a process of its own, so that load from the parent measures the server
// alone and a crash shows as an exit. Tells the parent its address and every line it logs.
import { startServer } from '../../server/server';

const send = (message: unknown) => process.send?.(message);
const line = (...parts: unknown[]) => send({ log: parts.map(String).join(' ') });

const server = await startServer({
  port: 0,
  dbPath: process.argv[2],
  log: { info: line, error: line },
});
send({ url: server.url });
process.on('disconnect', () => {
  void server.close().then(() => process.exit(0));
});
