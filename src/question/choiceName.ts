// The accessible name of an answer choice's button: the words a screen reader should say.
import type { AnswerEntry } from '../data/records';
import { checkRenderHtml, cleanUpText, isOnlyImage } from './richText';

// Character references that the content uses, and the common ones near them; others stay as text.
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  minus: '−',
  times: '×',
  divide: '÷',
  asymp: '≈',
  plusmn: '±',
  le: '≤',
  ge: '≥',
  ne: '≠',
  deg: '°',
  frac12: '½',
  frac14: '¼',
  frac34: '¾',
  hellip: '…',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

function readReference(reference: string, body: string): string {
  if (body[0] !== '#') return Object.hasOwn(NAMED, body) ? NAMED[body] : reference;
  const code =
    body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : reference;
}

/** The words of markup: tags dropped, character references read, blanks joined. */
export function markupWords(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z][a-z0-9]*);/gi, readReference)
    .replace(/\s+/g, ' ')
    .trim();
}

/** A plain choice by its text, a markup choice by its words, a picture choice by its id. */
export function choiceName({ id, choice }: Pick<AnswerEntry, 'id' | 'choice'>): string {
  const text = cleanUpText(choice ?? '');
  if (isOnlyImage(text)) return `Picture answer ${id}`;
  if (checkRenderHtml(text)) return markupWords(text) || `Answer ${id}`;
  return text;
}
