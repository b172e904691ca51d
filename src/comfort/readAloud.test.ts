/*
 * Drives the read-aloud logic without React, against a recording speech service that keeps what
 * was spoken and counts the stops. The questions are mutated in place to play the part of an
 * answered card, because a verdict is read only for the very object that was read before. The
 * speaking state is checked next to the recorded speech.
 */
import { expect, test } from 'vitest';
import { recordingSpeech } from '../platform/speech/speech';
import { displayQuestion } from '../question/__fixtures__/question';
import { ReadAloud } from './readAloud';

const question = () => displayQuestion();

function reader() {
  const speech = recordingSpeech();
  // The rate is handed over as a function and read at each utterance, so setRate works after
  // construction: 150 percent is spoken as 1.5.
  let rate = 100;
  const aloud = new ReadAloud(speech, { lang: 'en', rate: () => rate });
  return { speech, aloud, setRate: (r: number) => (rate = r) };
}

test('a tap reads the question and its choices at the stored rate; a second tap stops', () => {
  const { speech, aloud, setRate } = reader();
  setRate(150);
  aloud.toggle(question());
  expect(speech.spoken).toEqual([
    {
      lines: [
        'When may you drive in a bus lane?',
        'Answer 1: Never',
        'Answer 2: In the hours on the sign',
        'Answer 3: When it is empty',
      ],
      options: { lang: 'en', rate: 1.5 },
    },
  ]);
  expect(aloud.state.get().speaking).toBe(true);
  aloud.toggle(question());
  expect(speech.stops()).toBe(1);
  expect(aloud.state.get().speaking).toBe(false);
});

test('the button shows it is done once the reading ends by itself', async () => {
  const { speech, aloud } = reader();
  aloud.toggle(question());
  speech.finish();
  // The speaking flag is cleared in a then callback, so a microtask must pass before the state can
  // be checked.
  await Promise.resolve();
  expect(aloud.state.get().speaking).toBe(false);
});

test('the verdict is read for a question that was read, not for one that was not', () => {
  const { speech, aloud } = reader();
  const unread = question();
  unread.justAnswer = true;
  unread.answered = [2];
  aloud.judged(unread);
  expect(speech.spoken).toEqual([]);

  const read = question();
  aloud.toggle(read);
  read.justAnswer = true;
  read.answered = [2];
  aloud.judged(read);
  expect(speech.spoken.at(-1)?.lines).toEqual([
    'Incorrect, the right answer is answer 2: In the hours on the sign',
  ]);
});

test('leaving the question stops the reading, and its verdict is no longer read', () => {
  const { speech, aloud } = reader();
  const read = question();
  aloud.toggle(read);
  aloud.leave(read);
  expect(speech.stops()).toBe(1);
  read.justAnswer = true;
  read.answered = [10];
  aloud.judged(read);
  // The one entry is the question itself; leave forgot it, so judged had nothing to match.
  expect(speech.spoken).toHaveLength(1);
});
