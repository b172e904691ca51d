import type { Setting } from '../../data/records';

export const defaultSettingFixture: Setting = {
  id: 1,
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
