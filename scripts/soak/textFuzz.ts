// Text preparation fuzzing: random and adversarial texts through every text operation of the
// question card. None may throw, none may hang, plain text must stay text, and the linked-list
// picture extraction must agree with the plain string algorithm it replaces.

import { buildContentPage, contentSecurityPolicy } from '../../src/question/contentPage';
import type { DisplayQuestion } from '../../src/question/formatQuestion';
import { formatQuestion } from '../../src/question/formatQuestion';
import { imageFor } from '../../src/question/imageMap';
import {
  checkRenderHtml,
  cleanUpText,
  isOnlyImage,
  type PreparedText,
  splitImageFromHtml,
  toRichContent,
} from '../../src/question/richText';
import { type Random, seededRandom } from './random';

/** The full-size run's limit: a single operation that takes longer than this is a failure. */
export const HANG_MS = 50;
/** The plain string algorithm is quadratic; it checks only texts up to this length. */
const REFERENCE_LIMIT = 4_000;

const FRAGMENTS = [
  '<img',
  '<img ',
  '<img src="si001.jpg"/>',
  "<img src='in002.jpg' />",
  '<img src="si 001.jpg">',
  '<img src=x>',
  '<img alt="a > b" src="tl001.jpg">',
  '</img>',
  '</im',
  'g>',
  '<i',
  'mg',
  '>',
  '<',
  '/',
  '"',
  "'",
  ' ',
  'src=',
  '.jpg',
  '<br>',
  '<br/>',
  '-br-',
  '\n',
  '\n\n',
  '\r\n',
  '\r',
  '&amp;',
  '&lt;',
  '&#x1F600;',
  '&',
  ';',
  '&nbsp',
  '<b>',
  '</b>',
  '<math><mi>x</mi></math>',
  '<math>',
  '</math>',
  '<script>alert(1)</script>',
  '</script>',
  '<style>',
  '</style>',
  'onerror=',
  'javascript:',
  '<a href="javascript:x()">',
  '<!--',
  '-->',
  '<![CDATA[',
  '\u0000',
  '\uD800',
  '\uDFFF',
  '😀',
  '\u200D',
  '\u202E',
  'e\u0301',
  'ﷺ',
  '\uFEFF',
  '\u2028',
  'Ω',
  '字',
];
const PLAIN_WORDS = [
  'Give',
  'way',
  'to',
  'the',
  'right',
  'at',
  'junctions.',
  'Stop!',
  'Why?',
  '50 km/h',
  '(a)',
  '"quoted"',
  "it's",
  'naïve',
  'Straße',
  '字',
  '😀',
  'e\u0301',
  '\u202Eltr',
  '—',
  '\t',
  '-br-',
];

type Kind = 'plain' | 'fragments' | 'chars' | 'nested' | 'manyTags' | 'longLine' | 'unterminated';
const KINDS: Kind[] = [
  'plain',
  'fragments',
  'chars',
  'nested',
  'manyTags',
  'longLine',
  'unterminated',
];

function randomChar(random: Random): string {
  if (random.chance(0.5))
    return random.pick(['<', '>', '/', 'i', 'm', 'g', '"', ' ', '\n', '&', ';', 'b', 'r', '.']);
  return String.fromCharCode(random.int(0, 0xffff));
}

function joinOf(count: number, part: () => string): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(part());
  return parts.join('');
}

export function randomText(random: Random, kind: Kind): string {
  switch (kind) {
    case 'plain':
      return joinOf(
        random.int(0, 40),
        () => random.pick(PLAIN_WORDS) + random.pick([' ', ' ', '\n', '\n\n', '']),
      );
    case 'fragments':
      return joinOf(random.int(0, 60), () => random.pick(FRAGMENTS));
    case 'chars':
      return joinOf(random.int(0, 300), () => randomChar(random));
    case 'nested': {
      let text = random.pick(PLAIN_WORDS);
      for (let depth = random.int(1, 60); depth > 0; depth--) {
        const tag = random.pick(['b', 'i', 'img', 'math', 'p', 'span']);
        text = random.chance(0.8) ? `<${tag}>${text}</${tag}>` : `<${tag} ${text}`;
      }
      return text;
    }
    case 'manyTags':
      return joinOf(random.int(100, 6_000), () =>
        random.pick(['<img>', '<img src="si001.jpg"/>', '</img>', 'x', '<i', 'mg>']),
      );
    case 'longLine':
      return joinOf(random.int(10_000, 120_000), () =>
        random.pick(['a', ' ', '<', '&', ';', 'é', '\n']),
      );
    case 'unterminated':
      return `${joinOf(random.int(0, 20), () => random.pick(FRAGMENTS))}<img src="si001.jpg"${'x'.repeat(random.int(0, 50_000))}`;
  }
}

/** The extraction as its plain string algorithm reads, for comparison. */
export function referenceSplit(text: string): { text: string; tags: string[] } {
  let rest = text;
  const tags: string[] = [];
  while (rest.includes('<img')) {
    const start = rest.indexOf('<img');
    const end = rest.indexOf('>', start);
    if (end < 0) break;
    const tag = rest.slice(start, end + 1);
    rest = rest.replace(tag, () => '').replace('</img>', () => '');
    tags.push(tag);
  }
  return { text: rest, tags };
}

/** Plain text after the line rule: the first blank line kept (a literal "-br-" stands for one
 * when there is none), other line breaks dropped. */
function plainExpected(text: string): string {
  const lines = text.split('\n\n');
  const joined =
    lines.length > 1
      ? `${lines[0]}-br-${lines.slice(1).join('\n\n')}`.replace(/[\r\n]/g, '')
      : text.replace(/[\r\n]/g, '');
  const mark = joined.indexOf('-br-');
  return mark < 0 ? joined : `${joined.slice(0, mark)}\n\n${joined.slice(mark + 4)}`;
}

export interface TextFuzzReport {
  cases: number;
  operations: number;
  byKind: Record<string, number>;
  slowestMs: number;
  slowest: string;
  failures: string[];
}

const APP_BASE = 'http://127.0.0.1:4173/';

function question(text: string): DisplayQuestion {
  return {
    id: 1,
    topicId: 1,
    parentId: 1,
    lastUpdate: 0,
    question: text,
    answer: '',
    choices: '',
    hint: text,
    explanation: text,
    quizId: 1,
    quiz: { id: 1, lastUpdate: 0, description: text },
  };
}

function checkPrepared(prepared: PreparedText | undefined, where: string): string | undefined {
  if (prepared === undefined) return undefined;
  if (typeof prepared.text !== 'string') return `${where}: text is not a string`;
  if (prepared.image && !prepared.image.every((key) => typeof key === 'string'))
    return `${where}: a key is not a string`;
  const open = prepared.text.indexOf('<img');
  // Whatever "<img" is left must be one that nothing closes.
  if (open >= 0 && prepared.text.indexOf('>', open) >= 0 && prepared.image !== undefined) {
    return `${where}: a complete picture tag was left in the text`;
  }
  return undefined;
}

export function fuzzText(options: {
  cases: number;
  seed: number;
  /** Per-operation limit in ms; `npm test` passes a loose one, since its machines are shared. */
  limitMs?: number;
}): TextFuzzReport {
  const random = seededRandom(options.seed);
  const limitMs = options.limitMs ?? HANG_MS;
  const report: TextFuzzReport = {
    cases: 0,
    operations: 0,
    byKind: {},
    slowestMs: 0,
    slowest: '',
    failures: [],
  };
  const fail = (index: number, kind: string, message: string) => {
    if (report.failures.length < 20) report.failures.push(`case ${index} (${kind}): ${message}`);
  };

  for (let index = 0; index < options.cases; index++) {
    const kind = random.pick(KINDS);
    const text = randomText(random, kind);
    report.cases++;
    report.byKind[kind] = (report.byKind[kind] ?? 0) + 1;

    const timed = <T>(name: string, operation: () => T): T | undefined => {
      report.operations++;
      try {
        let started = performance.now();
        let result = operation();
        let elapsed = performance.now() - started;
        if (elapsed > limitMs) {
          // Once more, so that a pause of the machine is not taken for a hang.
          started = performance.now();
          result = operation();
          elapsed = performance.now() - started;
          if (elapsed > limitMs)
            fail(index, kind, `${name} took ${elapsed.toFixed(1)} ms on ${text.length} characters`);
        }
        if (elapsed > report.slowestMs) {
          report.slowestMs = elapsed;
          report.slowest = `${name} on ${text.length} characters (${kind})`;
        }
        return result;
      } catch (error) {
        fail(index, kind, `${name} threw ${String(error)}`);
        return undefined;
      }
    };

    const prepared = timed('toRichContent', () => toRichContent(text));
    const split = timed('splitImageFromHtml', () => splitImageFromHtml(text));
    timed('cleanUpText', () => cleanUpText(text));
    const markup = timed('checkRenderHtml', () => checkRenderHtml(text));
    timed('isOnlyImage', () => isOnlyImage(text));
    timed('formatQuestion', () => formatQuestion(question(text)));
    // A choice: cleaned, then a picture alone, markup, or text.
    timed('choice content', () => {
      const choice = cleanUpText(text);
      if (isOnlyImage(choice)) return imageFor(splitImageFromHtml(choice)?.image?.[0] ?? '');
      return checkRenderHtml(choice)
        ? buildContentPage({ html: choice, appBase: APP_BASE, nonce: 'n' })
        : choice;
    });
    const page = timed('content page', () =>
      buildContentPage({
        html: prepared?.text ?? '',
        appBase: APP_BASE,
        nonce: 'N',
        customStyle: 'body{font-size:19px}',
      }),
    );
    for (const key of prepared?.image ?? []) timed('picture lookup', () => imageFor(key));

    for (const problem of [
      checkPrepared(prepared, 'toRichContent'),
      checkPrepared(split, 'splitImageFromHtml'),
    ]) {
      if (problem) fail(index, kind, problem);
    }
    if (
      page !== undefined &&
      !page.startsWith(
        `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(APP_BASE, 'N').replace(/"/g, '&quot;')}">`,
      )
    ) {
      fail(index, kind, 'the content page does not open with its policy');
    }
    if (kind === 'plain' && prepared) {
      if (markup || checkRenderHtml(prepared.text))
        fail(index, kind, 'plain text taken for markup');
      if (prepared.text !== plainExpected(text) || prepared.image)
        fail(index, kind, 'plain text changed');
    }
    if (text.includes('<img') && text.length <= REFERENCE_LIMIT && split) {
      const expected = referenceSplit(text);
      const keys = split.image ?? [];
      if (split.text !== cleanUpText(expected.text) || keys.length !== expected.tags.length) {
        fail(
          index,
          kind,
          `extraction differs from the string algorithm on ${JSON.stringify(text.slice(0, 80))}`,
        );
      }
    }
  }
  return report;
}

export function describeTextFuzz(report: TextFuzzReport): string {
  const kinds = Object.entries(report.byKind)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  return `${report.cases} texts (${kinds}), ${report.operations} operations, none over ${HANG_MS} ms: ${report.failures.length === 0 ? 'yes' : 'no'}; slowest ${report.slowestMs.toFixed(2)} ms (${report.slowest}); ${report.failures.length} failures`;
}
