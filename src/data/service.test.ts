import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { openFixture } from './__fixtures__/holder';
import { dataOperations } from './operations';
import type { QuestionInMemory, QuestionProgress, Topic } from './records';
import { type DataApi, type DataBackend, dataApi } from './service';

// The worker boundary hands the backend copies of the arguments, as structured cloning does.
describe('the data service across a boundary that copies', () => {
  let fixture: ReturnType<typeof openFixture>;
  let api: DataApi;
  beforeEach(() => {
    fixture = openFixture();
    const backend = {
      ...dataOperations(fixture.holder),
      openDatabases: async () => ({ status: 'opened', layout: 'two-file' }),
      checkForUpdate: async () => {},
    } as DataBackend;
    api = dataApi(async (name, args) =>
      (backend[name] as (...a: unknown[]) => unknown)(...structuredClone(args)),
    );
  });
  afterEach(() => fixture.dispose());

  const progressOf = async (id: number) =>
    (await api.getQuestions(101)).find((q) => q.id === id)?.progress as QuestionProgress;

  const writes: {
    name: string;
    write: (p: QuestionProgress) => Promise<void>;
    expected: Partial<QuestionProgress>;
  }[] = [
    {
      name: 'updateQuestionProgress',
      write: (p) => api.updateQuestionProgress(p, 2),
      expected: { boxNum: 2 },
    },
    {
      name: 'updateQuestionBookmark',
      write: (p) => api.updateQuestionBookmark(p, true),
      expected: { bookmark: true },
    },
    {
      name: 'resetQuestionProgress',
      write: async (p) => {
        await api.updateQuestionProgress(p, 3);
        await api.resetQuestionProgress([p]);
      },
      expected: { boxNum: 0 },
    },
  ];
  for (const c of writes) {
    test(`${c.name} changes the caller's record as it changes the stored one`, async () => {
      const progress = await progressOf(1);
      await c.write(progress);
      expect(progress).toMatchObject(c.expected);
      expect(await progressOf(1)).toEqual(progress);
    });
  }

  test("a write that fails leaves the caller's records as they were", async () => {
    const failing = dataApi(async () => {
      throw new Error('database or disk is full');
    });
    const progress = await progressOf(1);
    await api.updateQuestionProgress(progress, 2);
    const [level] = (await api.getTopicsByParentId(100)) as Topic[];
    const before = structuredClone({ progress, level });
    await expect(failing.updateQuestionProgress(progress, 3)).rejects.toThrow('full');
    await expect(failing.updateQuestionBookmark(progress, true)).rejects.toThrow('full');
    await expect(failing.resetQuestionProgress([progress])).rejects.toThrow('full');
    await expect(failing.updateTotalQuestion(level, 9)).rejects.toThrow('full');
    expect({ progress, level }).toEqual(before);
  });

  test("updateTotalQuestion changes the caller's topic", async () => {
    const [level] = (await api.getTopicsByParentId(100)) as Topic[];
    await api.updateTotalQuestion(level, 7);
    expect(level.totalQuestion).toBe(7);
    expect((await api.getTopicsByParentId(100)).find((t) => t.id === level.id)?.totalQuestion).toBe(
      7,
    );
  });

  test("getQuestionDetail completes the caller's question", async () => {
    const question = (await api.getQuestions(101)).find((q) => q.id === 4) as QuestionInMemory;
    await api.getQuestionDetail(question);
    expect(question.quiz?.description).toBe('A passage about a roundabout.');
  });
});
