// Questions of every kind the card draws, for the gallery page and its browser tests.
import { prepareAnswers } from '../../data/answers';
import type { AnswerEntry, QuestionInMemory, Quiz } from '../../data/records';
import type { DisplayQuestion } from '../formatQuestion';

/**
 * Switches handed on to QuestionCard. allowChangeAnswer is also read when the taps are played,
 * where leaving it out counts as false.
 */
export interface GalleryFlags {
  allowChangeAnswer?: boolean;
  showAnswer: boolean;
  showExplanation: boolean;
  instantFeedback: boolean;
}

/**
 * One section of the gallery. The id becomes part of the section's element id, its data-case value
 * and its React key, and it is what the page's "case" query parameter is compared with, so it must
 * be unique within a list.
 */
export interface GalleryCase {
  id: string;
  title: string;
  /**
   * Changed in place when the taps are played and when the reader answers, so two cases must not
   * share one record.
   */
  question: DisplayQuestion;
  flags: GalleryFlags;
  /** Taps made before the card is first shown; null closes the question as the timer does. */
  taps?: number[] | null;
  /**
   * Draws the status bar above the card; its bookmark switch writes to question.progress.
   */
  statusBar?: boolean;
  /** Draws the hint below the card, as the hint popup does. */
  hint?: boolean;
}

const PRACTICE: GalleryFlags = { showAnswer: true, showExplanation: true, instantFeedback: true };
const PRACTICE_NO_ANSWERS: GalleryFlags = {
  showAnswer: false,
  showExplanation: true,
  instantFeedback: true,
};
/**
 * The one set that lets a given answer be changed; the two practice sets leave allowChangeAnswer
 * out.
 */
const TEST_HIDDEN: GalleryFlags = {
  allowChangeAnswer: true,
  showAnswer: false,
  showExplanation: false,
  instantFeedback: false,
};

/**
 * Shared counter behind the ids of the fixture questions. galleryCases sets it back, so an id
 * depends only on the order in which that function builds its questions: the first gets 100, the
 * next 101.
 */
let nextId = 100;

/** A question as the database holds it, with no hint, explanation or passage. */
export function storedQuestion(
  id: number,
  text: string,
  correct: string[],
  wrong: string[],
): QuestionInMemory {
  // Both answer lists are stored as JSON text, not as arrays. The quizId of -1 goes with a
  // question that has no passage; a case with one overrides it with the passage's own id.
  return {
    id,
    topicId: 1,
    parentId: 1,
    lastUpdate: 0,
    question: text,
    answer: JSON.stringify(correct),
    choices: JSON.stringify(wrong),
    hint: '',
    explanation: '',
    quizId: -1,
  };
}

/** Correct choices get ids 10, 11, …; wrong ones 2, 3, …; shown in the order given. */
function question(
  text: string,
  correct: string[],
  wrong: string[],
  extra: Partial<DisplayQuestion> = {},
): DisplayQuestion {
  // The cases' taps rely on these numbers: 10 is the first correct choice, 2 the first wrong one,
  // 3 the second. The two ranges stay apart only up to eight wrong choices, since a ninth would
  // get 8 + 2 = 10 as well.
  const answers: AnswerEntry[] = [
    ...correct.map((choice, k) => ({ id: k + 10, choice, correct: true })),
    ...wrong.map((choice, k) => ({ id: k + 2, choice, correct: false })),
  ];
  // Taken once, so that the question and its progress entry carry the same id.
  const id = nextId++;
  // Later entries win: the stored fields come first, then a fresh unanswered state, and extra last
  // so that a case can replace any of them. correctAnswer repeats the k + 10 rule used for the
  // answers above, so the two must change together.
  return {
    ...storedQuestion(id, text, correct, wrong),
    answers: interleave(answers),
    correctAnswer: correct.map((_, k) => k + 10),
    answered: [],
    justAnswer: false,
    wasCorrect: false,
    progress: { id, parentId: 1, boxNum: 1, history: '{}', bookmark: false },
    ...extra,
  };
}

// The correct answer second, so that a look never depends on it being first.
function interleave(answers: AnswerEntry[]): AnswerEntry[] {
  // Choices that speak of the others are held back and put at the end, where their wording still
  // makes sense. With "All of the above" as 10 and three wrong choices 2, 3 and 4, the order drawn
  // is 3, 4, 2, 10.
  const ofTheAbove = answers.filter((a) => a.choice.includes('of the above'));
  const rest = answers.filter((a) => !a.choice.includes('of the above'));
  // Moves the first choice to the end: 10, 2, 3, 4 becomes 2, 3, 4, 10, and with two correct ones
  // 10, 11, 2, 3 becomes 11, 2, 3, 10. Only positions change, the ids stay with their choices. The
  // length check also makes the cast hold, as shift gives undefined only for an empty array.
  if (rest.length > 1) rest.push(rest.shift() as AnswerEntry);
  return [...rest, ...ofTheAbove];
}

/**
 * The formula d = v² / 2a. Its opening math tag is what makes needsMathJax load MathJax for a page
 * that contains it.
 */
const MATHML =
  '<math><mi>d</mi><mo>=</mo><mfrac><msup><mi>v</mi><mn>2</mn></msup><mrow><mn>2</mn><mi>a</mi></mrow></mfrac></math>';

/**
 * Holds both a lone line feed and a blank line, so both rules of toRichContent show: the lone one
 * is dropped and its lines join, the blank line stays.
 */
const PASSAGE: Quiz = {
  id: 7,
  lastUpdate: 0,
  description:
    'You are driving on a two-lane rural road at night.\nIt is raining and an oncoming lorry has its high beams on.\n\nThe road ahead bends to the left.',
};

// Each tries to reach the app's storage or the parent document; the frame's policy must stop all
// three. Picture tags in a question are extracted, so the event attribute sits in a choice.
const INJECTION =
  '<p>Which formula gives the braking distance?</p>' +
  '<script>parent.document.title = "pwned-script"; localStorage.setItem("pwned", "script");</script>' +
  "<a id=\"evil-link\" href=\"javascript:parent.document.title='pwned-link';localStorage.setItem('pwned','link')\">Tap for a hint</a>" +
  `<p>${MATHML}</p>`;
const INJECTION_CHOICE =
  'Time ' +
  "<img src=\"nothing.jpg\" onerror=\"parent.document.title = 'pwned-onerror'; localStorage.setItem('pwned', 'onerror')\">";

/**
 * Builds new records on every call, because playing taps and answering write into them. A list can
 * therefore be used up without touching the next one.
 */
export function galleryCases(): GalleryCase[] {
  // Without this a second call would go on counting and give the same case another id. React's
  // StrictMode calls state initialisers twice in development, so second calls do happen.
  nextId = 100;
  // A function rather than one shared record: several cases show this question, each in a
  // different answered state.
  const plain = () =>
    question(
      'When may you drive in a bus lane?',
      ['Only during the hours shown on the sign'],
      ['Whenever the lane is empty', 'Never', 'When you are late'],
      { explanation: 'The sign beside the lane gives the hours in which only buses may use it.' },
    );
  // The order here is the order on the page. Cases up to "injection" leave taps out and so show an
  // open question; those after it carry taps, or null for time running out.
  return [
    { id: 'plain', title: 'Plain text', question: plain(), flags: PRACTICE, statusBar: true },
    {
      id: 'entities',
      title: 'Markup with entities',
      question: question(
        'A sign reads <b>&quot;Give way&quot;</b> &amp; shows a triangle &mdash; what must you do?',
        ['Let traffic on the main road go first'],
        ['Stop &amp; wait for a green light', 'Sound the horn', 'Speed up'],
      ),
      flags: PRACTICE,
    },
    {
      id: 'mathml',
      title: 'MathML',
      question: question(
        `Braking distance grows with the square of speed: ${MATHML}. Doubling the speed multiplies it by`,
        ['<math><mn>4</mn></math>'],
        [
          '<math><mn>2</mn></math>',
          '<math><msqrt><mn>2</mn></msqrt></math>',
          '<math><mn>8</mn></math>',
        ],
        {
          explanation: `With ${MATHML}, twice <math><mi>v</mi></math> gives four times <math><mi>d</mi></math>.`,
        },
      ),
      flags: PRACTICE,
    },
    {
      id: 'picture-question',
      title: 'A picture in the question',
      question: question(
        '<img src="si001.jpg"/>What does this sign mean?',
        ['Give way'],
        ['No entry', 'Stop', 'One way'],
      ),
      flags: PRACTICE,
    },
    {
      id: 'picture-choices',
      title: 'Picture-only choices',
      question: question(
        'Which sign means no entry?',
        ['<img src="si002.jpg"/>'],
        ['<img src="si001.jpg"/>', '<img src="si003.jpg"/>', '<img src="zz999.jpg"/>'],
      ),
      flags: PRACTICE,
    },
    {
      id: 'passage',
      title: 'A passage',
      question: question(
        'What should you do first?',
        ['Slow down before the bend'],
        ['Flash your high beams back', 'Keep your speed'],
        {
          quiz: PASSAGE,
          quizId: PASSAGE.id,
        },
      ),
      flags: PRACTICE,
    },
    {
      id: 'two-correct',
      title: 'Two correct answers',
      question: question(
        'Which two lights may a cyclist show at night?',
        ['A white light at the front', 'A red light at the back'],
        ['A blue light at the front', 'A green light at the back'],
      ),
      flags: PRACTICE,
    },
    {
      id: 'of-the-above',
      title: '"Of the above"',
      question: question(
        'Which of these can reduce your concentration?',
        ['All of the above'],
        ['Loud music', 'Tiredness', 'A phone call'],
      ),
      flags: PRACTICE,
    },
    {
      id: 'injection',
      title: 'Markup trying to run scripts',
      question: question(INJECTION, ['<math><mi>d</mi></math>'], ['Speed', INJECTION_CHOICE]),
      flags: PRACTICE,
    },
    // Looks after answering.
    {
      id: 'right',
      title: 'Answered right',
      question: plain(),
      flags: PRACTICE,
      taps: [10],
      statusBar: true,
    },
    {
      id: 'wrong',
      title: 'Answered wrong',
      question: plain(),
      flags: PRACTICE,
      taps: [2],
      statusBar: true,
    },
    {
      id: 'wrong-no-answers',
      title: 'Answered wrong, answers not shown',
      question: plain(),
      flags: PRACTICE_NO_ANSWERS,
      taps: [2],
    },
    {
      id: 'time-up',
      title: 'Time up',
      question: plain(),
      flags: PRACTICE,
      taps: null,
      statusBar: true,
    },
    {
      id: 'hidden',
      title: 'Test, answers hidden',
      question: plain(),
      flags: TEST_HIDDEN,
      taps: [3],
    },
    {
      id: 'markup-wrong',
      title: 'Markup choice answered wrong',
      question: question(
        'A sign reads <b>&quot;Give way&quot;</b> &amp; shows a triangle &mdash; what must you do?',
        ['Let traffic on the main road go first'],
        ['Stop &amp; wait for a green light', 'Sound the horn'],
      ),
      flags: PRACTICE,
      taps: [2],
    },
    {
      id: 'two-correct-half',
      title: 'Two correct answers, one given',
      question: question(
        'Which two lights may a cyclist show at night?',
        ['A white light at the front', 'A red light at the back'],
        ['A blue light at the front'],
      ),
      flags: PRACTICE,
      taps: [10],
    },
  ];
}

/** Questions handed in by a browser test (shipped ones), answered right so that their
 * explanations show, each with its hint. */
export function answeredCases(questions: readonly QuestionInMemory[]): GalleryCase[] {
  return questions.map((record) => {
    // A shallow copy, so the fresh answering state is set on the copy and not on the record handed
    // in. Nested objects are still shared with that record.
    const question: DisplayQuestion = { ...record, answered: [], justAnswer: false };
    // Works on the copy in place and has to come before correctAnswer is read for the taps below.
    prepareAnswers(question);
    // Every correct id becomes a tap, so a question with two correct answers is answered in full.
    // Should correctAnswer be undefined, no tap is made and the question stays open.
    return {
      id: `question-${record.id}`,
      title: `Question ${record.id}`,
      question,
      flags: PRACTICE,
      taps: question.correctAnswer,
      hint: true,
    };
  });
}
