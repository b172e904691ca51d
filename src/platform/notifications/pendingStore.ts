// The notification requests still to come, kept in IndexedDB so that they survive a reload.
import { type IDBPDatabase, openDB } from 'idb';

export interface PendingNotification {
  /** Given by the store on the first write. */
  id?: number;
  tag: string;
  message: string;
  number: string;
  /** When it is next due, in epoch milliseconds. */
  due: number;
  daily: boolean;
  silent: boolean;
}

export interface PendingStore {
  all(): Promise<PendingNotification[]>;
  /** Creates or updates; gives the record's id. */
  put(pending: PendingNotification): Promise<number>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
}

const STORE = 'pending';

export function indexedDbPendingStore(name: string): PendingStore {
  let opened: Promise<IDBPDatabase> | undefined;
  const db = () => {
    opened ??= openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      },
    });
    return opened;
  };
  return {
    all: async () => (await db()).getAll(STORE),
    put: async (pending) => Number(await (await db()).put(STORE, pending)),
    remove: async (id) => (await db()).delete(STORE, id),
    clear: async () => (await db()).clear(STORE),
  };
}
