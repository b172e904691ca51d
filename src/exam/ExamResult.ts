// The results of the finished test: its values, computed once from the saved list; RESTART and
// REVIEW.
import { APP_NAME } from '../app/config';
import { EXAM_STATUS_NOT_START } from '../app/constants';
import { getExam } from '../data/loaders';
import type { Exam } from '../data/records';
import { type ExamOutcome, outcomeOfExam } from './examRules';
import { type ScreenDeps, TEST_TAB } from './screenDeps';

export class ExamResult {
  readonly outcome: ExamOutcome;
  private restarting = false;

  constructor(
    private readonly deps: ScreenDeps,
    readonly exam: Exam,
  ) {
    this.outcome = outcomeOfExam(exam);
  }

  start(): void {
    const { services, navigator, entryId } = this.deps;
    services.analytics.screenView('ExamResult');
    // The scene's own back action serves the bar and the hardware key, only while it is on top.
    navigator.refresh({ onBack: this.onBack }, entryId);
  }

  onBack = (): void => {
    this.deps.navigator.backToFirst(TEST_TAB);
  };

  confirmRestart = (): void => {
    this.deps.services.alerts.show({
      title: 'Are you sure',
      message: '',
      buttons: [
        { text: 'RESTART', onPress: () => void this.restart() },
        { text: 'CANCEL', cancel: true },
      ],
    });
  };

  async restart(): Promise<void> {
    if (this.restarting) return;
    this.restarting = true;
    const { services, navigator } = this.deps;
    services.analytics.event(APP_NAME, '_EXAM_RESTART');
    const record: Exam = { ...this.exam, status: EXAM_STATUS_NOT_START, currentTime: 0 };
    try {
      await services.data.saveExam(record);
      await this.doUpdateExam(record);
    } catch (error) {
      services.log.error('restarting the test failed', error);
      this.restarting = false;
      return;
    }
    // What led here (a finished test screen, the customize screen that began it) is of no use
    // any more: one customize screen stands over the home screen, which CANCEL returns to.
    navigator.backToFirst(TEST_TAB);
    navigator.push('customExam');
  }

  goToReview = (): void => {
    this.deps.navigator.push('examReview', { exam: this.exam });
  };

  private doUpdateExam(exam: Exam): Promise<void> {
    return this.deps.store.dispatch(getExam(exam.id));
  }
}
