// Writes that change the caller's records first, so the caller's copy matches what is stored.

/**
 * Sets the fields of `change` on every record, then writes. When the write fails (at once or,
 * for a promise, later) the records get their old values back, so they still match what is
 * stored, and the failure goes on to the caller.
 */
export function changeThenWrite<R extends object, T>(
  records: readonly R[],
  change: Partial<R>,
  write: () => T,
): T {
  const fields = Object.keys(change) as (keyof R)[];
  const before = records.map((record) => fields.map((field) => record[field]));
  const restore = () => {
    records.forEach((record, i) => {
      fields.forEach((field, k) => {
        record[field] = before[i][k];
      });
    });
  };
  for (const record of records) Object.assign(record, change);
  try {
    const result = write();
    if (result instanceof Promise) {
      return result.catch((error: unknown) => {
        restore();
        throw error;
      }) as T;
    }
    return result;
  } catch (error) {
    restore();
    throw error;
  }
}
