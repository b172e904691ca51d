// The topic tree in memory: main topics with their levels and each level's progress.
import { contentDb, contentTables, type DatabaseHolder, userDb } from './holder';
import { getTopicsByParentId } from './queries';
import type { LevelInMemory, MainTopicInMemory, Topic } from './records';
import { storeOrderIndexes } from './writes';

/** Content without an order (its last sibling at 0) is numbered once, in the given order. */
function numberIfUnordered(
  holder: DatabaseHolder,
  topics: Topic[],
  order: (t: Topic[]) => Topic[],
) {
  if (topics.length === 0 || topics[topics.length - 1].orderIndex !== 0) return topics;
  const ordered = order(topics);
  ordered.forEach((topic, index) => {
    topic.orderIndex = index;
  });
  storeOrderIndexes(holder, ordered);
  return ordered;
}

const byUpperCaseName = (topics: Topic[]) => {
  const key = (t: Topic) => t.name.toUpperCase();
  return [...topics].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
};

/**
 * The main topics under the root id (text, compared as a 64-bit integer) with their levels, in the
 * order read; null when the content holds no topic at all.
 */
export function getMainTopicsFromDB(
  holder: DatabaseHolder,
  rootId: string,
): MainTopicInMemory[] | null {
  const topicTable = contentTables(holder).topic.name;
  if (!contentDb(holder).get(`SELECT 1 FROM "${topicTable}" LIMIT 1`)) return null;
  const mains = getTopicsByParentId(holder, BigInt(rootId));
  numberIfUnordered(holder, mains, (topics) => topics);
  // Mastered counts and completion marks of all levels at once: the same values as asking level
  // by level, in two reads instead of two per level.
  const user = userDb(holder);
  const mastered = new Map(
    user
      .all<{ parentId: number; n: number }>(
        'SELECT parentId, count(*) AS n FROM QuestionProgress WHERE boxNum = 3 GROUP BY parentId',
      )
      .map((row) => [row.parentId, row.n]),
  );
  const unlocked = new Set(
    user.all<{ id: number }>('SELECT id FROM TopicProgress WHERE unlocked = 1').map((r) => r.id),
  );
  return mains.map((main) => {
    const levels = numberIfUnordered(holder, getTopicsByParentId(holder, main.id), byUpperCaseName);
    const childrentTopics: LevelInMemory[] = levels.map((level) =>
      Object.assign(level, {
        locked: true,
        numberMaster: mastered.get(level.id) ?? 0,
        unlocked: unlocked.has(level.id),
      }),
    );
    return Object.assign(main, { locked: false, childrentTopics });
  });
}
