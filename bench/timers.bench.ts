// The one-shot timer interface against a bare setTimeout: the countdowns run on it.
import { timers } from '../src/platform/timers/timers';
import { type Bench, timeMedian } from './types';

const bench: Bench = async () => {
  const zero = (schedule: (done: () => void) => void) => () =>
    new Promise<void>((resolve) => schedule(resolve));
  const ours = await timeMedian(
    zero((done) => timers.nextTurn(done)),
    200,
  );
  const bare = await timeMedian(
    zero((done) => setTimeout(done, 0)),
    200,
  );
  return [
    {
      name: 'zero-delay timer (next turn)',
      value: ours,
      baseline: bare,
      target: '≤ 3× baseline',
      met: ours <= 3 * bare,
    },
  ];
};
export default bench;
