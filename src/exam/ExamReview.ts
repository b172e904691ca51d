// The review list of the finished test: one row per saved question with its mark.
import type { Exam } from '../data/records';
import { type ExamQuestion, parseExamList } from './examRules';
import type { ScreenDeps } from './screenDeps';

export type ReviewMark = 'correct' | 'wrong' | 'unreached';

export function reviewMark(question: ExamQuestion): ReviewMark {
  if (question.answered === undefined) return 'unreached';
  return question.wasCorrect === true ? 'correct' : 'wrong';
}

export class ExamReview {
  /** Parsed once; changes made for display are never stored. */
  readonly questions: readonly (ExamQuestion | null)[];

  constructor(
    private readonly deps: ScreenDeps,
    readonly exam: Exam,
  ) {
    this.questions = parseExamList(exam.data) ?? [];
  }

  start(): void {
    this.deps.services.analytics.screenView('GameReview');
  }

  onPress = (index: number): void => {
    this.deps.navigator.push('gameReview', { exam: this.exam, index });
  };
}
