// Entry of `npm run server`.
import { runCli } from './cli';

const io = { out: console.log, err: console.error };
const result = await runCli(process.argv.slice(2), io);
// Sets `exitCode` instead of calling `exit()`, so output still pending is written before the
// process ends.
if (typeof result === 'number') process.exitCode = result;
else {
  const stop = () => {
    void result.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
