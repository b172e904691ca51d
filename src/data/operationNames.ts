// The data operations' names, for the page: it forwards them by name across the worker boundary.
// A module of its own, so that the page's script takes none of the operations' code (nor what
// they import) with them.
import type { OperationName } from './operations';

// Named one by one rather than read from the operations themselves, which would bring every
// query and write into the page's script.
const NAMED: Record<OperationName, true> = {
  layout: true,
  getQuestions: true,
  getPracticeQuestions: true,
  getExamQuestions: true,
  getQuestionDetail: true,
  getTopicsByParentId: true,
  getNumberMasterQuestionsOfTopic: true,
  getTotalQuestionPlayedFromDB: true,
  getTopicUnlocked: true,
  getSettingFromDB: true,
  getExamFromDB: true,
  getMainTopicsFromDB: true,
  updateQuestionProgress: true,
  updateQuestionBookmark: true,
  resetQuestionProgress: true,
  updateTopicUnlocked: true,
  updateTotalQuestion: true,
  saveSetting: true,
  saveExam: true,
  getReadiness: true,
  getEstimateBefore: true,
};

/** The operations' names, for forwarding them across the worker boundary. */
export const OPERATION_NAMES = Object.keys(NAMED) as OperationName[];

/** The operations that write: a failure of one means something the user did was not kept. */
export const WRITE_NAMES: ReadonlySet<OperationName> = new Set<OperationName>([
  'updateQuestionProgress',
  'updateQuestionBookmark',
  'resetQuestionProgress',
  'updateTopicUnlocked',
  'updateTotalQuestion',
  'saveSetting',
  'saveExam',
]);
