// Whether a database error says the file itself cannot be read (a wrong key, not a database,
// damage inside), rather than the disk being at fault.
export function isUnreadable(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /file is not a database|malformed/i.test(text);
}
