// The navigator's scene table. `launch` is the first scene; screens register here as they are
// built.

import { lazy } from 'react';
import { CustomExamScreen } from '../exam/CustomExamScreen';
import { ExamResultScreen } from '../exam/ExamResultScreen';
import { ExamReviewScreen } from '../exam/ExamReviewScreen';
import { GameExamScreen } from '../exam/GameExamScreen';
import { GameReviewScreen } from '../exam/GameReviewScreen';
import type { SceneComponents } from '../platform/navigator/NavigatorView';
import { CategoryScreenView } from '../practice/CategoryScreenView';
import { GameScreen } from '../practice/GameScreen';
import { PreparePracticeScreenView } from '../practice/PreparePracticeScreenView';
import { HomeScreenView } from '../screens/HomeScreenView';
import { ReminderSettingScreen } from '../screens/ReminderSettingScreen';
import { APP_NAME } from './config';

export const REGISTRATION_NAME = 'lanternBay';
export const ROOT_SCENE = 'root';

export type SceneKey =
  | 'launch'
  | 'game'
  | 'gameExam'
  | 'gameReview'
  | 'category'
  | 'preparePractice'
  | 'reminderSetting'
  | 'customExam'
  | 'examResult'
  | 'examReview'
  | 'progress';

export const INITIAL_SCENE: SceneKey = 'launch';

export const SCENE_TITLES: Readonly<Record<SceneKey, string>> = Object.freeze({
  launch: APP_NAME,
  game: 'Practice',
  gameExam: 'Test Simulator',
  gameReview: 'Review',
  category: 'Category',
  preparePractice: 'Strengthen skills',
  reminderSetting: 'Reminders',
  customExam: 'Customize your test',
  examResult: 'Test results',
  examReview: 'Review',
  progress: 'Your progress',
});

export const sceneComponents: SceneComponents = {
  launch: HomeScreenView,
  category: CategoryScreenView,
  preparePractice: PreparePracticeScreenView,
  game: GameScreen,
  reminderSetting: ReminderSettingScreen,
  gameExam: GameExamScreen,
  examResult: ExamResultScreen,
  examReview: ExamReviewScreen,
  gameReview: GameReviewScreen,
  customExam: CustomExamScreen,
  // Its code loads when it is first opened: the home screen's script does not carry it.
  progress: lazy(() => import('../progress/ProgressScreenView')),
};
