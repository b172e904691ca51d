// Function actions that fill the store from the databases: settings, topic tree, the test and the
// played count. Each dispatches at most once, when its read is done.
import { updateExam, updateNumberPlayed, updateSettingAction, updateTopic } from '../app/actions';
import type { AppThunk } from '../app/store';
import { defaultExam, defaultSetting } from './defaults';
import type { MainTopicInMemory, Setting } from './records';

export function getSetting(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { data }) => {
    dispatch(updateSettingAction((await data.getSettingFromDB()) ?? defaultSetting()));
  };
}

/** Puts a settings record, already stored by the caller, into the store. */
export function updateSetting(setting: Setting): AppThunk {
  return (dispatch) => {
    dispatch(updateSettingAction(setting));
  };
}

/** The main topics under the root id with their levels; nothing when the content has no topic. */
export function getMainTopics(rootId: string): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { data }) => {
    const topics = await data.getMainTopicsFromDB(rootId);
    if (topics) dispatch(updateTopic(topics));
  };
}

/** Publishes the store's own topic list again after its records were changed in memory. */
export function updateTopics(topics: MainTopicInMemory[]): AppThunk {
  return (dispatch) => {
    dispatch(updateTopic(topics));
  };
}

export function getTotalQuestionPlayed(): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { data }) => {
    dispatch(updateNumberPlayed(await data.getTotalQuestionPlayedFromDB()));
  };
}

export function getExam(examId: number): AppThunk<Promise<void>> {
  return async (dispatch, _getState, { data }) => {
    dispatch(updateExam((await data.getExamFromDB(examId)) ?? defaultExam(examId)));
  };
}
