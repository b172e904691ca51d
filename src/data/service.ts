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
import type { OpenOutcome } from './bootstrap';
import type { BootstrapStatus } from './bootstrapStatus';
import type { Layout } from './holder';
import type { DataOperations } from './operations';

type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

export type DataApi = Async<DataOperations> & {
  /** Finds, prepares and opens the databases. */
  openDatabases(): Promise<OpenOutcome>;
};

export interface DataService extends DataApi {
  boot: {
    status: BootstrapStatus;
    /** Keeps the count of content recoveries across restarts. */
    store: KeyValueStore;
  };
}

export function realmHandles(layout: Layout): { realm: RealmHandle; userRealm: RealmHandle } {
  if (layout === 'single-file') {
    const handle = { name: 'default' };
    return { realm: handle, userRealm: handle };
  }
  return { realm: { name: 'content' }, userRealm: { name: 'user' } };
}
