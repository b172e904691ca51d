// The records that stand in the store while nothing is stored. Fresh objects each time: the
// screens change the store's records in place before they store them.
import { DEFAULT_SETTING_ID, EXAM_STATUS_NOT_START } from '../app/constants';
import type { Exam, Setting } from './records';

export function defaultSetting(): Setting {
  return {
    id: DEFAULT_SETTING_ID,
    showCorrectAnswer: 1,
    showExplanation: 1,
    timePerQuestion: 0,
    maxPracticeQuestion: 30,
    practiceQuestionFilter: 0,
    reminder: 1,
    theme: 'system',
    textSize: 100,
    speechRate: 100,
  };
}

export function defaultExam(id: number): Exam {
  return {
    id,
    showAnswer: false,
    stopWhenFailedOrPassed: false,
    totalQuestion: 50,
    mistakesAllowed: 7,
    totalTime: 0,
    questionTime: 0,
    data: '',
    currentTime: 0,
    status: EXAM_STATUS_NOT_START,
    excludeTopics: '[]',
  };
}
