// The Leitner rules: how a final answer moves a question between boxes, which question of a level
// comes next, the counts of a list, and when a level is complete and the next one opens.
import type { LevelInMemory, MainTopicInMemory, QuestionInMemory } from '../data/records';
import { type Random, shuffle } from '../data/shuffle';

/** Counts of a list: `box0` is box 1, `box1` box 2, `box2` box 3; box 0 is what `total` leaves. */
export interface ProgressSummary {
  box0: number;
  box1: number;
  box2: number;
  total: number;
}

export const boxOf = (question: QuestionInMemory): number => question.progress?.boxNum ?? 0;

/** Right from box 1 goes to 2; right from anywhere else to 3; wrong or timed out to 1. */
export function calcBoxNum(question: QuestionInMemory): number {
  if (!question.wasCorrect) return 1;
  return boxOf(question) === 1 ? 2 : 3;
}

export function filterWithBoxNum(
  questions: readonly QuestionInMemory[],
  box: number,
): QuestionInMemory[] {
  if (box === 0) return [];
  return questions.filter((q) => boxOf(q) === box);
}

export function progressOf(questions: readonly QuestionInMemory[]): ProgressSummary {
  return {
    box0: filterWithBoxNum(questions, 1).length,
    box1: filterWithBoxNum(questions, 2).length,
    box2: filterWithBoxNum(questions, 3).length,
    total: questions.length,
  };
}

/** Stable, in place: the questions of one passage stand together; no passage (-1) comes first. */
export function sortByQuiz(questions: QuestionInMemory[]): QuestionInMemory[] {
  return questions.sort((a, b) => a.quizId - b.quizId);
}

/**
 * Practice order, reordering the list in place: the lowest box first (stable), but not the
 * question just left nor one in its box, as far as at most ceil(n / 2) shuffles can avoid it.
 */
export function nextPracticeQuestion(
  previous: QuestionInMemory | undefined,
  questions: QuestionInMemory[],
  random: Random = Math.random,
): QuestionInMemory {
  questions.sort((a, b) => boxOf(a) - boxOf(b));
  let candidate = questions[0];
  if (!previous) return candidate;
  const repeats = (q: QuestionInMemory) => q.id === previous.id || boxOf(q) === boxOf(previous);
  for (let shuffles = 0; repeats(candidate) && shuffles < questions.length / 2; shuffles++) {
    shuffle(questions, random);
    candidate = questions[0];
  }
  return candidate;
}

/** Every question of the level in box 3; a level without a count is never full. */
export function isLevelFull(level: Pick<LevelInMemory, 'numberMaster' | 'totalQuestion'>): boolean {
  return level.totalQuestion > 0 && level.numberMaster >= level.totalQuestion;
}

export function isCompletedTopic(level: LevelInMemory): boolean {
  return (level.numberMaster !== 0 && level.numberMaster === level.totalQuestion) || level.unlocked;
}

export function getNumberOfCompletedTopics(topic: Partial<MainTopicInMemory>): number {
  return topic.childrentTopics?.filter(isCompletedTopic).length ?? 0;
}

/** Opens the first level and each level whose predecessor is complete; never locks one. */
export function checkTopicLocled(topic: Partial<MainTopicInMemory>): void {
  const levels = topic.childrentTopics;
  if (!levels || levels.length === 0) return;
  levels.sort((a, b) => a.orderIndex - b.orderIndex);
  levels[0].locked = false;
  for (let i = 1; i < levels.length; i++) {
    if (isCompletedTopic(levels[i - 1])) levels[i].locked = false;
  }
}
