// The four store slices. Each reducer returns a changed copy for its own actions and the very same
// slice object for every other action.
import type { Exam, MainTopicInMemory, Setting } from '../data/records';
import {
  type AppAction,
  HOME_LOADED,
  UPDATE_EXAM,
  UPDATE_NOTIFICATION_TYPE,
  UPDATE_NUMBER_PLAYED,
  UPDATE_REALM,
  UPDATE_SETTING,
  UPDATE_TOPIC,
} from './actions';
import type { RealmHandle } from './realm';

export interface RealmSlice {
  loadedRealm: boolean;
  realm: RealmHandle;
  userRealm: RealmHandle;
}

export interface TopicSlice {
  topics: MainTopicInMemory[];
  numberOfQuestionPlayed: number;
  currentExam: Exam | undefined;
  /** The start's reads for the home screen are all in: it draws from the store from then on. */
  homeLoaded: boolean;
}

export interface SettingSlice {
  /** Empty until `getSetting` has run: its `reminder` is then absent, never 1. */
  setting: Partial<Setting>;
}

export interface RemoteConfigSlice {
  notificationType: number;
}

export const initialRealm: RealmSlice = { loadedRealm: false, realm: {}, userRealm: {} };
export const initialTopic: TopicSlice = {
  topics: [],
  numberOfQuestionPlayed: 0,
  currentExam: undefined,
  homeLoaded: false,
};
export const initialSetting: SettingSlice = { setting: {} };
export const initialRemoteConfig: RemoteConfigSlice = { notificationType: 0 };

export function realm(state = initialRealm, action: AppAction): RealmSlice {
  if (action.type !== UPDATE_REALM) return state;
  return { ...state, loadedRealm: true, realm: action.realm, userRealm: action.userRealm };
}

export function topic(state = initialTopic, action: AppAction): TopicSlice {
  switch (action.type) {
    case UPDATE_TOPIC:
      return { ...state, topics: action.topics };
    case UPDATE_NUMBER_PLAYED:
      return { ...state, numberOfQuestionPlayed: action.numberQuestion };
    case UPDATE_EXAM:
      return { ...state, currentExam: action.exam };
    case HOME_LOADED:
      return { ...state, homeLoaded: true };
    default:
      return state;
  }
}

export function setting(state = initialSetting, action: AppAction): SettingSlice {
  if (action.type !== UPDATE_SETTING) return state;
  return { ...state, setting: action.setting };
}

export function remoteConfig(state = initialRemoteConfig, action: AppAction): RemoteConfigSlice {
  if (action.type !== UPDATE_NOTIFICATION_TYPE) return state;
  return { ...state, notificationType: action.notificationType };
}
