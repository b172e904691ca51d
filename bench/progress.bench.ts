// The "Your progress" figures and a backup's merge on the generated content of the data bench,
// with 100,000 logged answers spread over a year.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT_TOPIC_ID } from '../src/app/config';
import { mergeSnapshots } from '../src/progress/merge';
import { progressOperations } from '../src/progress/operations';
import { openGenerated } from './data.bench';
import { type Bench, timeMedian } from './types';

const ANSWERS = 100_000;
// A learner who answers that often comes back to the same questions: ten answers each.
const DISTINCT_QUESTIONS = 10_000;
const YEAR_MS = 365 * 86_400_000;

const bench: Bench = async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-progress-'));
  try {
    const { holder, content, user, levels, questionCount } = openGenerated(dir);
    const now = Date.now();
    user.transaction(() => {
      for (let i = 0; i < ANSWERS; i++) {
        const questionId =
          1 + ((i * 7919) % DISTINCT_QUESTIONS) * Math.floor(questionCount / DISTINCT_QUESTIONS);
        const levelIndex = Math.floor((questionId - 1) / 100);
        user.run(
          'INSERT INTO AnswerLog (questionId, levelId, mainTopicId, time, correct, mode, testId) VALUES (?, ?, ?, ?, ?, ?, 0)',
          [
            questionId,
            levels[levelIndex],
            1_000_000 + Math.floor(levelIndex / 20),
            now - YEAR_MS + Math.floor((i * YEAR_MS) / ANSWERS),
            i % 3 === 0 ? 0 : 1,
            i % 5 === 0 ? 'strengthen' : 'practice',
          ],
        );
      }
    });
    const ops = progressOperations(holder);
    const figures = await timeMedian(() => ops.progressFigures(ROOT_TOPIC_ID, now), 20, 3);
    const snapshot = ops.readSnapshot();
    const merge = await timeMedian(() => mergeSnapshots(snapshot, snapshot), 10, 2);
    content.close();
    user.close();
    return [
      {
        name: `progress figures (${ANSWERS.toLocaleString('en')} logged answers)`,
        value: figures,
        target: '< 50 ms',
        met: figures < 50,
      },
      { name: 'backup merge of the same snapshot (nothing new)', value: merge },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
};
export default bench;
