import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { fixedRandom, openFixture } from './__fixtures__/holder';
import { prepareAnswers } from './answers';
import type { DatabaseHolder } from './holder';
import {
  getExamQuestions,
  getNumberMasterQuestionsOfTopic,
  getPracticeQuestions,
  getQuestionDetail,
  getQuestions,
  getTopicUnlocked,
  getTotalQuestionPlayedFromDB,
  newProgress,
} from './queries';
import type { Question, QuestionInMemory } from './records';
import { shuffle } from './shuffle';
import {
  resetQuestionProgress,
  updateQuestionBookmark,
  updateQuestionProgress,
  updateTopicUnlocked,
  updateTotalQuestion,
} from './writes';

const bare = (fields: Partial<Question>): QuestionInMemory => ({
  id: 1,
  topicId: 0,
  parentId: 0,
  lastUpdate: 0,
  question: '',
  answer: '',
  choices: '',
  hint: '',
  explanation: '',
  quizId: -1,
  ...fields,
});

describe('prepareAnswers', () => {
  test('a JSON-array answer gives correct ids 10, 11 and wrong ids from 2', () => {
    const q = bare({ answer: '["A","B"]', choices: '["C"]' });
    prepareAnswers(q);
    expect(q.correctAnswer).toEqual([10, 11]);
    expect(q.answers?.map((a) => [a.id, a.choice, a.correct]).sort()).toEqual([
      [10, 'A', true],
      [11, 'B', true],
      [2, 'C', false],
    ]);
  });

  test('a JSON-array answer after leading white space is still an array', () => {
    const q = bare({ answer: '\n ["A","B"]', choices: '["C"]' });
    prepareAnswers(q);
    expect(q.correctAnswer).toEqual([10, 11]);
  });

  const textAnswers = [
    { name: 'plain text', answer: 'Stop here' },
    { name: 'a JSON value that is not an array', answer: '"Stop"' },
    { name: 'an empty JSON array', answer: '[]' },
    { name: 'a number', answer: '42' },
    { name: 'text that begins with a bracket', answer: '[Stop] at the line' },
  ];
  for (const c of textAnswers) {
    test(`${c.name} gives one correct entry with id 1 holding the whole text`, () => {
      const q = bare({ answer: c.answer, choices: '["X","Y"]' });
      prepareAnswers(q);
      expect(q.correctAnswer).toEqual([1]);
      expect(q.answers?.find((a) => a.id === 1)?.choice).toBe(c.answer);
      expect(q.answers?.map((a) => a.id).sort()).toEqual([1, 2, 3]);
    });
  }

  test('"of the above" entries go last whatever the shuffle, keeping their shuffled order', () => {
    for (const seed of [0, 0.3, 0.6, 0.99]) {
      const q = bare({ answer: 'All of the above', choices: '["A","None of the above","B","C"]' });
      prepareAnswers(q, fixedRandom(seed, 0.5, 0.1));
      // The same shuffle of the same entries, then the stable move.
      const shuffled = shuffle([1, 2, 3, 4, 5], fixedRandom(seed, 0.5, 0.1));
      const above = (id: number) => id === 1 || id === 3;
      const expected = [...shuffled.filter((id) => !above(id)), ...shuffled.filter(above)];
      expect(q.answers?.map((a) => a.id)).toEqual(expected);
    }
  });

  test('an empty answer or choices leaves the question without answers', () => {
    for (const fields of [
      { answer: '', choices: '["A"]' },
      { answer: 'A', choices: '' },
    ]) {
      const q = bare(fields);
      expect(prepareAnswers(q)).toBe(true);
      expect(q.answers).toBeUndefined();
    }
  });

  test('choices that are not a JSON array mark the question unreadable', () => {
    expect(prepareAnswers(bare({ answer: 'A', choices: 'not json' }))).toBe(false);
  });
});

describe('with the fixture content', () => {
  let fixture: ReturnType<typeof openFixture>;
  let holder: DatabaseHolder;
  beforeEach(() => {
    fixture = openFixture();
    holder = fixture.holder;
  });
  afterEach(() => fixture.dispose());

  test("getQuestions gives a level's questions, each with stored or new progress", () => {
    const first = getQuestions(holder, 101);
    expect(first.map((q) => q.id).sort()).toEqual([1, 2, 3, 4]);
    const stored = first[0].progress ?? newProgress(0, 0);
    updateQuestionProgress(holder, stored, 2);
    const again = getQuestions(holder, 101);
    for (const q of again) {
      expect(q.progress).toEqual(
        q.id === stored.id ? { ...newProgress(q.id, 101), boxNum: 2 } : newProgress(q.id, 101),
      );
    }
  });

  test('getQuestionDetail completes the passage, and gives empty answers where none could be built', () => {
    const [withPassage] = getQuestions(holder, 101).filter((q) => q.id === 4);
    getQuestionDetail(holder, withPassage);
    expect(withPassage.quiz?.description).toBe('A passage about a roundabout.');
    const [noChoices] = getQuestions(holder, 102).filter((q) => q.id === 6);
    getQuestionDetail(holder, noChoices);
    expect(noChoices).toMatchObject({ answers: [], correctAnswer: [] });
    expect(noChoices.quiz).toBeUndefined();
  });

  describe('strengthen-skills questions', () => {
    beforeEach(() => {
      const all = getQuestions(holder, 101).concat(getQuestions(holder, 201));
      const box = (id: number, n: number) => {
        const progress = all.find((q) => q.id === id)?.progress;
        if (progress) updateQuestionProgress(holder, progress, n);
      };
      box(1, 1);
      box(2, 3);
      box(8, 3);
      // A progress record whose question has left the content is skipped.
      updateQuestionProgress(holder, newProgress(999, 101), 3);
    });
    const cases = [
      { filter: 0, ids: [1, 2, 8] },
      { filter: 1, ids: [1] },
      { filter: 2, ids: [1, 2, 8] },
      { filter: 3, ids: [2, 8] },
      { filter: 4, ids: [] },
    ];
    for (const c of cases) {
      test(`filter ${c.filter} draws ${c.ids.join(', ') || 'nothing'}`, () => {
        const ids = getPracticeQuestions(holder, 10, c.filter).map((q) => q.id);
        expect(ids.sort()).toEqual(c.ids);
      });
    }

    test('filter 4 gives the bookmarked questions with their stored progress; limit holds', () => {
      const [q] = getQuestions(holder, 201).filter((x) => x.id === 9);
      updateQuestionBookmark(holder, q.progress ?? newProgress(9, 201), true);
      const result = getPracticeQuestions(holder, 10, 4);
      expect(result.map((x) => x.progress)).toEqual([{ ...newProgress(9, 201), bookmark: true }]);
      expect(result[0].answers).toHaveLength(3);
      expect(getPracticeQuestions(holder, 2, 0)).toHaveLength(2);
    });
  });

  describe('test questions', () => {
    test('a count above the pool holds every question once, with new progress', () => {
      const first = getQuestions(holder, 201)[0];
      updateQuestionProgress(holder, first.progress ?? newProgress(0, 0), 3);
      const questions = getExamQuestions(holder, 50, []);
      expect(questions.map((q) => q.id).sort((a, b) => a - b)).toEqual([
        1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
      ]);
      expect(questions.every((q) => q.progress?.boxNum === 0)).toBe(true);
    });

    test('excluded main topics are left out; excluding all gives an empty test', () => {
      const ids = getExamQuestions(holder, 50, [100]).map((q) => q.id);
      expect(ids.sort()).toEqual([10, 8, 9].sort());
      expect(getExamQuestions(holder, 50, [100, 200])).toEqual([]);
    });

    test('a smaller count draws distinct questions', () => {
      const ids = getExamQuestions(holder, 4, []).map((q) => q.id);
      expect(new Set(ids).size).toBe(4);
    });
  });

  describe('writes', () => {
    test('a new question answered and then reset is stored in box 0; unstored ones stay unstored', () => {
      const questions = getQuestions(holder, 101);
      updateQuestionProgress(holder, questions[0].progress ?? newProgress(0, 0), 2);
      resetQuestionProgress(
        holder,
        questions.map((q) => q.progress ?? newProgress(0, 0)),
      );
      expect(questions.every((q) => q.progress?.boxNum === 0)).toBe(true);
      expect(holder.user?.all('SELECT id, boxNum FROM QuestionProgress')).toEqual([
        { id: questions[0].id, boxNum: 0 },
      ]);
      expect(getTotalQuestionPlayedFromDB(holder)).toBe(1);
    });

    test('the completion mark of a level stays through a reset', () => {
      expect(getTopicUnlocked(holder, 101)).toBe(false);
      const questions = getQuestions(holder, 101);
      for (const q of questions) updateQuestionProgress(holder, q.progress ?? newProgress(0, 0), 3);
      expect(getNumberMasterQuestionsOfTopic(holder, 101)).toBe(4);
      updateTopicUnlocked(holder, 101);
      resetQuestionProgress(
        holder,
        questions.map((q) => q.progress ?? newProgress(0, 0)),
      );
      expect(getNumberMasterQuestionsOfTopic(holder, 101)).toBe(0);
      expect(getTopicUnlocked(holder, 101)).toBe(true);
    });

    test('updateTotalQuestion stores the count on the topic and in the content database', () => {
      const level = fixture.content.topics[2];
      updateTotalQuestion(holder, level, 4);
      expect(level.totalQuestion).toBe(4);
      expect(
        holder.content?.get('SELECT totalQuestion FROM Topic WHERE id = ?', [level.id]),
      ).toEqual({
        totalQuestion: 4,
      });
    });
  });
});
