// The named data operations over one database holder, as one object: the worker exposes it
// through comlink and Node calls it directly. Arguments and results are plain data.
import { readinessReader, type TestSettings } from '../insight/readinessReader';
import type { GivenAnswer } from './answerLog';
import type { DatabaseHolder, Layout } from './holder';
import * as queries from './queries';
import type { Exam, QuestionInMemory, QuestionProgress } from './records';
import type { Random } from './shuffle';
import { getMainTopicsFromDB } from './topics';
import * as writes from './writes';

/** The fields that `getQuestionDetail` completes, returned so a caller across a thread can copy them. */
export type QuestionDetail = Pick<QuestionInMemory, 'answers' | 'correctAnswer' | 'quiz'>;

export function dataOperations(holder: DatabaseHolder, random?: Random, now?: () => number) {
  const readiness = readinessReader(holder, now);
  return {
    layout: (): Layout => holder.layout,
    getQuestions: (levelId: number) => queries.getQuestions(holder, levelId, random),
    getPracticeQuestions: (limit: number, filter: number) =>
      queries.getPracticeQuestions(holder, limit, filter, random),
    getExamQuestions: (count: number, excludedTopicIds: readonly number[]) =>
      queries.getExamQuestions(holder, count, excludedTopicIds, random),
    getQuestionDetail: (question: QuestionInMemory): QuestionDetail => {
      queries.getQuestionDetail(holder, question, random);
      const { answers, correctAnswer, quiz } = question;
      return { answers, correctAnswer, quiz };
    },
    getTopicsByParentId: (id: number | bigint) => queries.getTopicsByParentId(holder, id),
    getNumberMasterQuestionsOfTopic: (levelId: number) =>
      queries.getNumberMasterQuestionsOfTopic(holder, levelId),
    getTotalQuestionPlayedFromDB: () => queries.getTotalQuestionPlayedFromDB(holder),
    getTopicUnlocked: (levelId: number) => queries.getTopicUnlocked(holder, levelId),
    getSettingFromDB: () => queries.getSettingFromDB(holder),
    getExamFromDB: (examId: number) => queries.getExamFromDB(holder, examId),
    getMainTopicsFromDB: (rootId: string) => getMainTopicsFromDB(holder, rootId),
    updateQuestionProgress: (progress: QuestionProgress, boxNum: number, answer?: GivenAnswer) => {
      writes.updateQuestionProgress(holder, progress, boxNum, answer);
      if (answer) readiness.heard(answer);
    },
    updateQuestionBookmark: (...args: Tail<typeof writes.updateQuestionBookmark>) =>
      writes.updateQuestionBookmark(holder, ...args),
    resetQuestionProgress: (...args: Tail<typeof writes.resetQuestionProgress>) =>
      writes.resetQuestionProgress(holder, ...args),
    updateTopicUnlocked: (levelId: number) => writes.updateTopicUnlocked(holder, levelId),
    updateTotalQuestion: (...args: Tail<typeof writes.updateTotalQuestion>) =>
      writes.updateTotalQuestion(holder, ...args),
    saveSetting: (...args: Tail<typeof writes.saveSetting>) => writes.saveSetting(holder, ...args),
    saveExam: (exam: Exam, answer?: GivenAnswer) => {
      writes.saveExam(holder, exam, answer, () => readiness.chance(exam));
      if (answer) readiness.heard(answer);
    },
    getReadiness: (test: TestSettings) => readiness.summary(test),
    getEstimateBefore: (examId: number) => readiness.estimateBefore(examId),
  };
}

type Tail<F> = F extends (holder: DatabaseHolder, ...rest: infer R) => unknown ? R : never;

export type DataOperations = ReturnType<typeof dataOperations>;

export type OperationName = keyof DataOperations;
