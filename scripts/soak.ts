// `npm run soak [-- name ...]`: the reliability checks at full size, one named task after another,
// each printing what it did. `npm test` runs the same checks at a small size. SOAK_SEED=<n>
// replays a run.
//
// To add a check, append a task: a name, its full size, and a run that returns one summary line
// and the failures it found (an empty list when all went well).

import { DEFAULT_PATHS, shippedDbPath } from '../content/paths';
import { ensureContent } from './ensure-content';
import { chooseSeed } from './soak/random';

/**
 * What a task hands to `main`. The summary is printed whether or not the task passed; only an
 * empty `failures` counts as a pass.
 */
interface SoakResult {
  summary: string;
  failures: string[];
}

interface SoakTask {
  name: string;
  /**
   * What it counts depends on the task: answers, cases, requests or interruptions. It is printed
   * and passed to `run` unchanged.
   */
  size: number;
  run(size: number, seed: number): Promise<SoakResult>;
}

/**
 * Each `run` imports its own modules, so asking for one task by name doesn't load the code of the
 * others.
 */
const TASKS: SoakTask[] = [
  {
    name: 'merge fuzzing',
    size: 10_000,
    async run(size, seed) {
      // The fuzzing reads the shipped database, so that file has to be up to date before its path
      // is passed on.
      await ensureContent();
      const { fuzzMerge, describeFuzz } = await import('./soak/mergeFuzz');
      const report = await fuzzMerge({
        contentPath: shippedDbPath(DEFAULT_PATHS),
        answers: size,
        seed,
      });
      return { summary: describeFuzz(report), failures: report.failures };
    },
  },
  {
    name: 'text preparation fuzzing',
    size: 100_000,
    async run(size, seed) {
      const { fuzzText, describeTextFuzz } = await import('./soak/textFuzz');
      const report = fuzzText({ cases: size, seed });
      return { summary: describeTextFuzz(report), failures: report.failures };
    },
  },
  {
    name: 'content server under load',
    size: 1_000,
    async run(size, seed) {
      const { loadServer, describeLoad } = await import('./soak/serverLoad');
      const report = await loadServer({ requests: size, seed });
      return { summary: describeLoad(report), failures: report.failures };
    },
  },
  {
    name: 'content server while content is published',
    size: 20_000,
    async run(size, seed) {
      const { loadWhilePublishing, describePublishLoad } = await import('./soak/publishLoad');
      // The number of publishes is fixed, so `size` changes only the requests: 20,000 of them make
      // 500 for each publish on average.
      const report = await loadWhilePublishing({ requests: size, publishes: 40, seed });
      return { summary: describePublishLoad(report), failures: report.failures };
    },
  },
  {
    name: 'no answer lost',
    size: 1_000,
    async run(size, seed) {
      const { serveBuiltApp } = await import('../bench/servedApp');
      const { openBrowser } = await import('../e2e/chromium');
      const { checkNoAnswerLost, describeNoAnswerLost } = await import('../e2e/noAnswerLost');
      const app = await serveBuiltApp();
      const browser = await openBrowser();
      // The browser and the app's server outlive a failed check unless closed here, and would keep
      // running while later tasks go on.
      try {
        const report = await checkNoAnswerLost({
          browser,
          baseURL: app.url,
          interruptions: size,
          seed,
          lanes: 6,
          onProgress: (done) => {
            if (done % 50 === 0) console.log(`  ${done} of ${size} interruptions`);
          },
        });
        // `main` judges by `failures` alone, so a count of lost answers has to become a line in
        // that list or the task would pass.
        const lost = report.answersLost > 0 ? [`${report.answersLost} answers lost`] : [];
        return { summary: describeNoAnswerLost(report), failures: [...report.failures, ...lost] };
      } finally {
        await browser.close();
        await app.close();
      }
    },
  },
];

async function main(wanted: readonly string[]): Promise<boolean> {
  // Each argument matches any part of a name: "fuzzing" picks both fuzzing tasks, and several
  // arguments add up. Without arguments every task runs, in the order of the list.
  const tasks = TASKS.filter(
    (task) => wanted.length === 0 || wanted.some((w) => task.name.includes(w)),
  );
  // One seed serves all the tasks and is printed before the first starts, so it is known even if
  // the run is cut short.
  const seed = chooseSeed();
  console.log(`soak: ${tasks.length} tasks, seed ${seed} (replay with SOAK_SEED=${seed})`);
  let passed = true;
  for (const task of tasks) {
    console.log(`\n${task.name} (size ${task.size}) …`);
    const started = performance.now();
    try {
      const { summary, failures } = await task.run(task.size, seed);
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      console.log(`  ${summary} [${seconds} s]`);
      for (const failure of failures) console.log(`  FAILED: ${failure}`);
      if (failures.length > 0) passed = false;
    } catch (error) {
      console.log(`  FAILED: the task threw`, error);
      passed = false;
    }
  }
  console.log(passed ? '\nsoak: all passed' : '\nsoak: FAILED');
  return passed;
}

// Setting `exitCode` reports the failure without ending the process at once, so pending output is
// still written.
if (!(await main(process.argv.slice(2)))) process.exitCode = 1;
