// A practice screen over real fixture databases: the fixture content plus a main topic "Lanes"
// whose levels are shaped for the practice rules, a store loaded as at start, and a navigator.
import { openWorld } from '../../app/__fixtures__/world';
import { ROOT_TOPIC_ID } from '../../app/config';
import { GAME_PRACTICE, type GameType } from '../../app/constants';
import { defaultSetting } from '../../data/defaults';
import { contentDb, userDb } from '../../data/holder';
import { getMainTopics, getSetting } from '../../data/loaders';
import type { QuestionProgress, Setting } from '../../data/records';
import { QuestionTable, TopicTable, upsert } from '../../data/schema';
import type { Random } from '../../data/shuffle';
import { Game } from '../Game';
import { checkTopicLocled } from '../leitner';

/**
 * Id of the main topic "Lanes"; it is the default topic of the lookups below.
 */
export const LANES = 300;
/** Level id to its question ids; 305's questions have no choices; quiz ids set per question. */
export const LANE_LEVELS: Record<
  number,
  { name: string; questions: [id: number, quizId: number][] }
> = {
  301: { name: 'Four', questions: [31, 32, 33, 34].map((id) => [id, -1]) },
  302: { name: 'Five', questions: [41, 42, 43, 44, 45].map((id) => [id, -1]) },
  303: { name: 'One', questions: [[51, -1]] },
  304: {
    name: 'Passages',
    questions: [
      [61, 2],
      [62, -1],
      [63, 1],
      [64, 2],
      [65, -1],
    ],
  },
  305: {
    name: 'Bare',
    questions: [
      [71, -1],
      [72, -1],
    ],
  },
};

/** The right answer of every Lanes question is "Right" (id 1); "Wrong" is id 2. */
export const RIGHT = 1;
export const WRONG = 2;

/**
 * Order matters here: the content rows are written first and the topic tree and settings are
 * loaded from the databases afterwards, so the store already knows "Lanes" when the helpers are
 * returned.
 */
export async function openGameFixture() {
  const world = openWorld((scene) => (scene === 'game' ? 'Practice' : scene));
  const { fixture, data, services, store, navigator } = world;
  const content = contentDb(fixture.holder);
  content.transaction(() => {
    // The cast lets the root id through as a bigint where the record type asks for a number.
    const topic = (id: number, parentId: number | bigint, name: string, orderIndex: number) =>
      upsert(content, TopicTable, {
        id,
        parentId: parentId as number,
        lastUpdate: 0,
        name,
        description: '',
        totalQuestion: 0,
        orderIndex,
      });
    topic(LANES, BigInt(ROOT_TOPIC_ID), 'Lanes', 2);
    // Integer-like keys are walked in ascending order, so 301 gets `orderIndex` 0 and 305 gets 4,
    // whatever their order in the literal. The keys arrive as strings, hence `Number(levelId)` and
    // the comparison with '305'.
    Object.entries(LANE_LEVELS).forEach(([levelId, { name, questions }], orderIndex) => {
      topic(Number(levelId), LANES, name, orderIndex);
      for (const [id, quizId] of questions) {
        // `parentId` is the level and `topicId` the main topic above it. Question 31 alone has a
        // hint, and the questions of 305 have an empty `choices`.
        upsert(content, QuestionTable, {
          id,
          topicId: LANES,
          parentId: Number(levelId),
          lastUpdate: 0,
          question: `Question ${id}`,
          answer: 'Right',
          choices: levelId === '305' ? '' : '["Wrong"]',
          hint: id === 31 ? 'Look twice.' : '',
          explanation: '',
          quizId,
        });
      }
    });
  });
  await store.dispatch(getMainTopics(ROOT_TOPIC_ID));
  await store.dispatch(getSetting());

  // Looks in the store on each call, so after `restart` it finds the newly loaded topic. Objects
  // fetched before that may be out of date.
  const mainTopic = (id = LANES) => {
    const topic = store.getState().topic.topics.find((t) => t.id === id);
    if (!topic) throw new Error(`no main topic ${id}`);
    return topic;
  };
  // A level outside "Lanes" needs its main topic's id as well; an unknown id throws, so a mistyped
  // one fails at once.
  const levelOf = (id: number, topicId = LANES) => {
    const level = mainTopic(topicId).childrentTopics.find((l) => l.id === id);
    if (!level) throw new Error(`no level ${id}`);
    return level;
  };

  /** Stores progress records before the screen opens, as earlier practice would have. */
  const storeProgress = (records: (Partial<QuestionProgress> & { id: number })[]) => {
    // Fields left out become parent 0, box 0 and no bookmark. The rows go straight into the user
    // database, and the topic tree in the store is not reloaded here.
    for (const r of records) {
      data.holder.user?.run(
        'INSERT INTO QuestionProgress (id, parentId, boxNum, history, bookmark) VALUES (?, ?, ?, ?, ?)',
        [r.id, r.parentId ?? 0, r.boxNum ?? 0, '{}', r.bookmark ? 1 : 0],
      );
    }
  };

  // The changes are laid over the defaults, not over what is stored, so a second call resets what
  // the first one set. Reloading then brings the saved record into the store.
  const storeSetting = async (changes: Partial<Setting>) => {
    await data.saveSetting({ ...defaultSetting(), ...changes });
    await store.dispatch(getSetting());
  };

  /** Reloads the topic tree as a new start would. */
  const restart = () => store.dispatch(getMainTopics(ROOT_TOPIC_ID));

  // Opens a game as a tap on a level would, or without any level when `levelId` is left out, in
  // which case the entry carries just the game type.
  const open = async (
    options: {
      gameType?: GameType;
      topicId?: number;
      levelId?: number;
      withParent?: boolean;
      random?: Random;
    } = {},
  ) => {
    const gameType = options.gameType ?? GAME_PRACTICE;
    const params: Record<string, unknown> = { gameType };
    if (options.levelId !== undefined) {
      const topic = mainTopic(options.topicId);
      // Sorts the levels and opens those that are due, working in place on the topic, so the level
      // picked next carries its current lock.
      checkTopicLocled(topic);
      const level = levelOf(options.levelId, topic.id);
      params.selectedTopic = level;
      params.title = level.name;
      // The parent is passed unless `withParent` is exactly false; leaving the option out keeps
      // it.
      if (options.withParent !== false) params.parentTopic = topic;
    }
    // The push has to come before the game is built, because the game is given `navigator.current`
    // as its entry.
    navigator.push('game', params);
    const game = new Game({
      services,
      store,
      navigator,
      entry: navigator.current,
      random: options.random,
    });
    await game.open();
    return game;
  };

  // Gives the boxes in the order of `ids`, with null where no record exists, which keeps "never
  // stored" apart from box 0. If just 31 is stored, in box 3, then [31, 32] gives [3, null].
  const boxesInDb = (ids: readonly number[]) =>
    ids.map(
      (id) =>
        (userDb(fixture.holder).get('SELECT boxNum FROM QuestionProgress WHERE id = ?', [id])
          ?.boxNum as number | undefined) ?? null,
    );

  return {
    ...world,
    mainTopic,
    levelOf,
    storeProgress,
    storeSetting,
    restart,
    open,
    boxesInDb,
  };
}

export type GameFixture = Awaited<ReturnType<typeof openGameFixture>>;
