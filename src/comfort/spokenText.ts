// What read-aloud says for a question: its words, each choice by position, and the verdict.
// Markup is read as words; a formula in MathML as it is said ("x squared plus 1").
import type { AnswerEntry } from '../data/records';
import { markupWords } from '../question/choiceName';
import type { DisplayQuestion } from '../question/formatQuestion';
import { checkRenderHtml, cleanUpText, isOnlyImage } from '../question/richText';

interface MathNode {
  tag: string;
  children: (MathNode | string)[];
}

const OPERATORS: Readonly<Record<string, string>> = {
  '+': 'plus',
  '-': 'minus',
  '−': 'minus',
  '×': 'times',
  '*': 'times',
  '·': 'times',
  '÷': 'divided by',
  '/': 'divided by',
  '=': 'equals',
  '≠': 'is not equal to',
  '<': 'is less than',
  '>': 'is greater than',
  '≤': 'is at most',
  '≥': 'is at least',
  '≈': 'is about',
  '±': 'plus or minus',
  '%': 'percent',
};

const POWERS: Readonly<Record<string, string>> = { '2': 'squared', '3': 'cubed' };

/** A small tree of the MathML's elements; text stays as markup for markupWords to read. */
function parseMath(math: string): MathNode {
  const root: MathNode = { tag: 'math', children: [] };
  const stack = [root];
  for (const [, close, tag, selfClosing, text] of math.matchAll(
    /<(\/?)([a-z][\w:-]*)[^>]*?(\/?)>|([^<]+)/gi,
  )) {
    const top = stack[stack.length - 1];
    if (text !== undefined) top.children.push(text);
    else if (close) {
      if (stack.length > 1) stack.pop();
    } else {
      const node: MathNode = { tag: tag.toLowerCase(), children: [] };
      top.children.push(node);
      if (!selfClosing) stack.push(node);
    }
  }
  return root;
}

function say(node: MathNode | string): string {
  if (typeof node === 'string') return markupWords(node);
  const parts = node.children.filter((c) => typeof c !== 'string' || c.trim() !== '').map(say);
  const [a = '', b = ''] = parts;
  switch (node.tag) {
    case 'mo':
      return OPERATORS[parts.join('')] ?? parts.join(' ');
    case 'mfrac':
      return `${a} over ${b}`;
    case 'msup':
      return POWERS[b] ? `${a} ${POWERS[b]}` : `${a} to the power of ${b}`;
    case 'msub':
      return `${a} sub ${b}`;
    case 'msqrt':
      return `the square root of ${parts.join(' ')}`;
    case 'mroot':
      return `root ${b} of ${a}`;
    case 'annotation':
    case 'annotation-xml':
      return '';
    default:
      return parts.join(' ');
  }
}

/** The words of content text: plain text as it is, markup and formulas as words. */
export function spokenWords(text: string): string {
  const clean = cleanUpText(text);
  if (!checkRenderHtml(clean)) return clean.replace(/\s+/g, ' ').trim();
  const withMath = clean.replace(
    /<math[\s>][\s\S]*?<\/math>/gi,
    (math) => ` ${say(parseMath(math))} `,
  );
  return markupWords(withMath);
}

function choiceWords(entry: Pick<AnswerEntry, 'choice'>): string {
  const text = cleanUpText(entry.choice ?? '');
  return isOnlyImage(text) ? 'a picture' : spokenWords(text);
}

type Readable = Pick<DisplayQuestion, 'question' | 'formatedQuestion' | 'answers'>;

/** The question, then each choice with its position. */
export function questionLines(question: Readable): string[] {
  const text = question.formatedQuestion?.text ?? question.question ?? '';
  const lines = [spokenWords(text)].filter(Boolean);
  (question.answers ?? []).forEach((entry, index) => {
    lines.push(`Answer ${index + 1}: ${choiceWords(entry)}`);
  });
  return lines;
}

type Judged = Pick<DisplayQuestion, 'answers' | 'correctAnswer' | 'wasCorrect' | 'answered'>;

/** "Correct!", or what went wrong and which choices were right, by position and words. */
export function verdictLine(question: Judged): string {
  if (question.wasCorrect) return 'Correct!';
  const right = (question.answers ?? []).flatMap((entry, index) =>
    question.correctAnswer?.includes(entry.id)
      ? [`answer ${index + 1}: ${choiceWords(entry)}`]
      : [],
  );
  const timeUp = question.answered?.length === 0;
  if (right.length === 0) return timeUp ? 'Time Up!' : 'Incorrect';
  const which =
    right.length === 1
      ? `right answer is ${right[0]}`
      : `right answers are ${right.slice(0, -1).join(', ')} and ${right[right.length - 1]}`;
  return timeUp ? `Time Up! The ${which}` : `Incorrect, the ${which}`;
}
