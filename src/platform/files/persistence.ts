// Asks the browser to keep the app's files under storage pressure: without it the browser may
// evict the origin's data, progress included, when the device runs short of space.

/** Resolves whether the storage is persistent; false where the browser cannot say. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = navigator.storage;
  if (!storage?.persist) return false;
  if (await storage.persisted()) return true;
  return storage.persist();
}

/** Whether the browser has granted persistent storage; false where it cannot say. */
export async function storagePersisted(): Promise<boolean> {
  return (await navigator.storage?.persisted?.()) ?? false;
}
