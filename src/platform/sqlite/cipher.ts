// One cipher for every database file, in Node and in the browser worker alike: a file written by
// one opens in the other.

const HEX_KEY = /^[0-9a-f]{128}$/i;

/** Statements that key a connection; they must run before its first read. */
export function keyStatements(hexKey: string): string {
  // The key is spliced into a pragma (pragmas take no parameters), so only hex digits pass.
  if (!HEX_KEY.test(hexKey)) throw new Error('The database key must be 128 hex digits.');
  // The key is 64 random bytes, not a pass phrase: stretching it adds no strength, while the
  // default 64,007 rounds cost tens of milliseconds per open (far more in WASM) at every start.
  return `PRAGMA cipher = 'chacha20'; PRAGMA kdf_iter = 1; PRAGMA hexkey = '${hexKey}';`;
}

/** A read that fails with "file is not a database" when the key does not fit the file. */
export const PROBE_SQL = 'SELECT count(*) FROM sqlite_master';
