// Text preparation for question texts, passages, explanations, hints and choices: one paragraph
// break kept, line-break tags trimmed at the ends, picture tags pulled out into a list of keys.

/** A display string and the keys of the pictures drawn after it. */
export interface PreparedText {
  text: string;
  /** Picture keys in the order their tags appeared; absent when the text held no picture tag. */
  image?: string[];
}

const PARAGRAPH_MARK = '-br-';

export function toRichContent(text: string): PreparedText {
  const joined = text
    .replace('\n\n', PARAGRAPH_MARK)
    .replace(/[\r\n]/g, '')
    .replace(PARAGRAPH_MARK, '\n\n');
  return (joined.includes('<img') && splitImageFromHtml(joined)) || { text: joined };
}

/** Removes every complete picture tag and collects its key; undefined when there is none to find. */
export function splitImageFromHtml(text: string): PreparedText | undefined {
  if (!text?.includes('<img')) return undefined;
  let rest = text;
  const image: string[] = [];
  for (;;) {
    const start = rest.indexOf('<img');
    if (start < 0) break;
    const end = rest.indexOf('>', start);
    // A "<img" that nothing closes cannot be cut out: stop here and show the rest as it is.
    if (end < 0) break;
    const tag = rest.slice(start, end + 1);
    // The first occurrence of the tag is the one at `start`: no "<img" stands before it.
    rest = rest.slice(0, start) + rest.slice(end + 1);
    rest = rest.replace('</img>', '');
    image.push(pictureKey(tag));
  }
  return { text: cleanUpText(rest), image };
}

/** The key that a picture tag names: its source up to the first ".", first blank as "_". */
function pictureKey(tag: string): string {
  const normal = tag.replace('" ', '"').replace("' ", "'").replace('/', '').replace(' "', '"');
  const source = normal.slice(normal.indexOf('src=') + 5, normal.length - 2);
  const dot = source.indexOf('.');
  const key = dot < 0 ? source : source.slice(0, dot);
  return key.replace(' ', '_');
}

/** Drops one line-break tag at each end. */
export function cleanUpText(text: string): string {
  let out = text;
  if (out.endsWith('<br>')) out = out.slice(0, -4);
  if (out.endsWith('<br/>')) out = out.slice(0, -5);
  if (out.startsWith('<br/>')) out = out.slice(5);
  if (out.startsWith('<br>')) out = out.slice(4);
  return out;
}

/** Whether the text is drawn as a page (markup or entities) rather than as plain text. */
export function checkRenderHtml(text: string): boolean {
  if (!text) return false;
  const hasTagStart = text.includes('<');
  if (hasTagStart && text.indexOf('</') >= 2) return true;
  if (hasTagStart && text.indexOf('>') >= 2) return true;
  return text.includes('&') && text.indexOf(';') >= 2;
}

/** Whether the text is a single picture tag. */
export function isOnlyImage(text: string): boolean {
  return text.startsWith('<img') && text.endsWith('>');
}
