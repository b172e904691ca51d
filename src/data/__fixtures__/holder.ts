// A holder over a fresh fixture content database and an empty user-data database in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { createHolder, type DatabaseHolder } from '../holder';
import { openWithTables, openWithVersion } from '../open';
import { CONTENT_TABLES, USER_SCHEMA_VERSION, USER_TABLES } from '../schema';
import { writeContentFixture } from './content';

export function openFixture(options: { rootId?: string } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'data-'));
  const content = writeContentFixture(join(dir, 'content.realm'), options);
  const holder: DatabaseHolder = createHolder();
  holder.content = openWithTables(openNodeDatabase, join(dir, 'content.realm'), CONTENT_TABLES);
  holder.user = openWithVersion(
    openNodeDatabase,
    join(dir, 'user.realm'),
    USER_TABLES,
    USER_SCHEMA_VERSION,
  );
  return {
    holder,
    content,
    dispose: () => {
      holder.content?.close();
      holder.user?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A random source that replays the given values in a loop. */
export function fixedRandom(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}
