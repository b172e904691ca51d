// Store action types and their creators.
import type { Exam, MainTopicInMemory, Setting } from '../data/records';
import type { RealmHandle } from './realm';

export const UPDATE_REALM = 'UPDATE_REALM';
export const UPDATE_TOPIC = 'UPDATE_TOPIC';
export const UPDATE_NUMBER_PLAYED = 'UPDATE_NUMBER_PLAYED';
export const UPDATE_EXAM = 'UPDATE_EXAM';
export const UPDATE_SETTING = 'UPDATE_SETTING';
export const UPDATE_NOTIFICATION_TYPE = 'UPDATE_NOTIFICATION_TYPE';
export const HOME_LOADED = 'HOME_LOADED';

export type AppAction =
  | { type: typeof UPDATE_REALM; realm: RealmHandle; userRealm: RealmHandle }
  | { type: typeof UPDATE_TOPIC; topics: MainTopicInMemory[] }
  | { type: typeof UPDATE_NUMBER_PLAYED; numberQuestion: number }
  | { type: typeof UPDATE_EXAM; exam: Exam }
  | { type: typeof UPDATE_SETTING; setting: Setting }
  | { type: typeof UPDATE_NOTIFICATION_TYPE; notificationType: number }
  | { type: typeof HOME_LOADED };

export const updateRealm = (realm: RealmHandle, userRealm: RealmHandle): AppAction => ({
  type: UPDATE_REALM,
  realm,
  userRealm,
});
export const updateTopic = (topics: MainTopicInMemory[]): AppAction => ({
  type: UPDATE_TOPIC,
  topics,
});
export const updateNumberPlayed = (numberQuestion: number): AppAction => ({
  type: UPDATE_NUMBER_PLAYED,
  numberQuestion,
});
export const updateExam = (exam: Exam): AppAction => ({ type: UPDATE_EXAM, exam });
export const updateSettingAction = (setting: Setting): AppAction => ({
  type: UPDATE_SETTING,
  setting,
});
export const updateNotificationType = (notificationType: number): AppAction => ({
  type: UPDATE_NOTIFICATION_TYPE,
  notificationType,
});
/** The start's reads for the home screen have all reached the store. */
export const homeLoaded = (): AppAction => ({ type: HOME_LOADED });
