// The navigator's scene table. `launch` is the first scene; screens register here as they are
// built.

import { type LazyScene, lazyScene } from '../platform/navigator/lazyScene';
import type { SceneComponents } from '../platform/navigator/NavigatorView';
import { HomeScreenView } from '../screens/HomeScreenView';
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

// Every scene but home loads apart from the first script, so that a start evaluates only home.
const laterScenes: Readonly<Record<Exclude<SceneKey, 'launch'>, LazyScene>> = {
  category: lazyScene(() =>
    import('../practice/CategoryScreenView').then((m) => m.CategoryScreenView),
  ),
  preparePractice: lazyScene(() =>
    import('../practice/PreparePracticeScreenView').then((m) => m.PreparePracticeScreenView),
  ),
  game: lazyScene(() => import('../practice/GameScreen').then((m) => m.GameScreen)),
  reminderSetting: lazyScene(() =>
    import('../screens/ReminderSettingScreen').then((m) => m.ReminderSettingScreen),
  ),
  gameExam: lazyScene(() => import('../exam/GameExamScreen').then((m) => m.GameExamScreen)),
  examResult: lazyScene(() => import('../exam/ExamResultScreen').then((m) => m.ExamResultScreen)),
  examReview: lazyScene(() => import('../exam/ExamReviewScreen').then((m) => m.ExamReviewScreen)),
  gameReview: lazyScene(() => import('../exam/GameReviewScreen').then((m) => m.GameReviewScreen)),
  customExam: lazyScene(() => import('../exam/CustomExamScreen').then((m) => m.CustomExamScreen)),
  progress: lazyScene(() => import('../progress/ProgressScreenView').then((m) => m.default)),
};

export const sceneComponents: SceneComponents = { launch: HomeScreenView, ...laterScenes };

/** Loads the code of every scene but home, so that none waits when it is opened. */
export const preloadScenes = (): Promise<unknown> =>
  Promise.all(Object.values(laterScenes).map((scene) => scene.preload()));
