// The data service that function actions and controllers are given (`services.data`): the named
// data operations, awaited, plus what the bootstrap needs on the app's side. Two implementations:
// direct calls in Node (nodeService.ts) and the database worker in the browser
// (browserService.ts).
//
// Handles: the store's `realm` and `userRealm` hold `{ name: 'content' }` and `{ name: 'user' }`
// (both `{ name: 'default' }` in the single-file layout). They say which database is open; the
// operations take no handle, since each reaches its database through the one holder.
import type { RealmHandle } from '../app/realm';
import type { KeyValueStore } from '../platform/keyValue/keyValue';
import type { ProgressOperations } from '../progress/operations';
import type { OpenOutcome } from './bootstrap';
import type { BootstrapStatus } from './bootstrapStatus';
import type { Layout } from './holder';
import { OPERATION_NAMES } from './operationNames';
import type { DataOperations } from './operations';
import { changeThenWrite } from './recordChange';

type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/** What runs where the databases live: the operations, the bootstrap and the content update. */
export type DataBackend = DataOperations &
  ProgressOperations & {
    /** Finds, prepares and opens the databases. */
    openDatabases(): Promise<OpenOutcome>;
    /** Merges the content server's changes; never rejects (failures are logged). */
    checkForUpdate(): Promise<void>;
    /** Deletes a content copy found damaged after it opened; false where there is none to delete. */
    discardContentCopy(): Promise<boolean>;
  };

export type DataApi = Async<DataBackend>;

export interface DataService extends DataApi {
  boot: {
    status: BootstrapStatus;
    /** Keeps the count of content recoveries across restarts. */
    store: KeyValueStore;
  };
}

// Named one by one: listing them from their implementation would bring it into the page.
const PROGRESS_NAMES: readonly (keyof ProgressOperations)[] = [
  'progressFigures',
  'countAnswersSince',
  'readSnapshot',
  'previewRestore',
  'restoreProgress',
];

export const BACKEND_NAMES: readonly (keyof DataBackend)[] = [
  ...OPERATION_NAMES,
  ...PROGRESS_NAMES,
  'openDatabases',
  'checkForUpdate',
  'discardContentCopy',
];

type Call = (name: keyof DataBackend, args: unknown[]) => Promise<unknown>;

/**
 * The awaited operations over a way to call the backend. The writes change the records they are
 * given; across the worker boundary they only see copies, so the same changes are made here on
 * the caller's records (and taken back when the write fails).
 */
export function dataApi(call: Call): DataApi {
  const forward: Record<string, unknown> = {};
  for (const name of BACKEND_NAMES) forward[name] = (...args: unknown[]) => call(name, args);
  const api = forward as DataApi;
  return {
    ...api,
    getQuestionDetail: async (question) => {
      const detail = await api.getQuestionDetail(question);
      Object.assign(question, detail);
      return detail;
    },
    updateQuestionProgress: (progress, boxNum, answer) =>
      changeThenWrite([progress], { boxNum }, () =>
        api.updateQuestionProgress(progress, boxNum, answer),
      ),
    updateQuestionBookmark: (progress, bookmark) =>
      changeThenWrite([progress], { bookmark }, () =>
        api.updateQuestionBookmark(progress, bookmark),
      ),
    resetQuestionProgress: (records) =>
      changeThenWrite(records, { boxNum: 0 }, () => api.resetQuestionProgress(records)),
    updateTotalQuestion: (topic, count) =>
      changeThenWrite([topic], { totalQuestion: count }, () =>
        api.updateTotalQuestion(topic, count),
      ),
  };
}

export function realmHandles(layout: Layout): { realm: RealmHandle; userRealm: RealmHandle } {
  if (layout === 'single-file') {
    const handle = { name: 'default' };
    return { realm: handle, userRealm: handle };
  }
  return { realm: { name: 'content' }, userRealm: { name: 'user' } };
}
