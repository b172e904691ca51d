// The question review: one saved question at a time, answered state shown, taps ignored, nothing
// stored.
import { APP_NAME } from '../app/config';
import { getTotalQuestionPlayed } from '../data/loaders';
import type { Exam } from '../data/records';
import type { TimerId } from '../platform/timers/timers';
import { ScreenState } from '../practice/screenState';
import { type ExamQuestion, parseExamList } from './examRules';
import { loadQuestionDetail } from './questionDetail';
import type { ScreenDeps } from './screenDeps';

export const SLIDE_MS = 300;

export interface GameReviewState {
  /**
   * Zero-based, while the title adds one: position 4 in a list of 50 reads 5/50.
   */
  position: number;
  question: ExamQuestion | undefined;
  /** Counts the slide-ins, so the view restarts its animation on each. */
  slide: number;
  /** Bumped when the shown question changed in place. */
  version: number;
}

/**
 * Questions are marked and completed in place, so their identity doesn't change; bumping version
 * is what tells the view to draw the same object again.
 */
export class GameReview {
  readonly state: ScreenState<GameReviewState>;
  private readonly questions: ExamQuestion[];
  private pending: TimerId | undefined;
  private closed = false;

  constructor(
    private readonly deps: ScreenDeps,
    exam: Exam,
    index: unknown,
  ) {
    // Parsed from the saved text into objects of its own, so marks set during the review don't
    // reach the exam record.
    this.questions = parseExamList(exam.data) ?? [];
    // The scene parameter is untyped and gets clamped: in a list of 50, 99 becomes 49, -3 becomes
    // 0 and undefined becomes 0.
    const position = Number.parseInt(String(index), 10);
    this.state = new ScreenState<GameReviewState>({
      position: Number.isNaN(position) ? 0 : Math.min(Math.max(position, 0), this.last()),
      question: undefined,
      slide: 0,
      version: 0,
    });
  }

  get length(): number {
    return this.questions.length;
  }

  start(): void {
    this.deps.services.analytics.screenView(`${APP_NAME}_GameReview`);
    this.pending = this.deps.services.timers.nextTurn(() => void this.goToQuestion());
  }

  dispose(): void {
    this.closed = true;
    this.deps.services.timers.cancel(this.pending);
    this.deps.store.dispatch(getTotalQuestionPlayed()).catch((error) => {
      this.deps.services.log.error('counting played questions failed', error);
    });
  }

  async goToQuestion(): Promise<void> {
    const { position } = this.state.get();
    const question = this.questions[position];
    // An empty list still has position 0, but nothing is stored there, so the title and state stay
    // as they are.
    if (!question) return;
    this.deps.navigator.refresh(
      { title: `${position + 1}/${this.questions.length}` },
      this.deps.entryId,
    );
    // Shown as answered: the card reveals the answers and ignores taps.
    question.justAnswer = true;
    this.state.set({ question, version: this.state.get().version + 1 });
    await loadQuestionDetail(this.deps.services, question);
    // The user may have moved on, or left, while the details loaded; a late load must not redraw
    // for a question that is no longer shown.
    if (!this.closed && this.state.get().question === question)
      this.state.set({ version: this.state.get().version + 1 });
  }

  nextQuestion = (): void => this.step(1);

  prevQuestion = (): void => this.step(-1);

  private step(by: 1 | -1): void {
    const { position, question, slide } = this.state.get();
    const to = position + by;
    if (to < 0 || to > this.last()) return;
    if (question) question.justAnswer = false;
    this.state.set({ position: to, slide: slide + 1 });
    // With two quick taps the first pending load is dropped, so only the position reached last is
    // loaded.
    this.deps.services.timers.cancel(this.pending);
    this.pending = this.deps.services.timers.nextTurn(() => void this.goToQuestion());
  }

  private last(): number {
    // The floor of 0 keeps an empty list at position 0 instead of -1, and step() then refuses both
    // directions.
    return Math.max(this.questions.length - 1, 0);
  }
}
