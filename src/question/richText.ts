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
  const { text: rest, tags } = cutPictureTags(text);
  return { text: cleanUpText(rest), image: tags.map(pictureKey) };
}

/**
 * Repeatedly cuts the first "<img" up to the next ">" and then the first "</img>" out of the text,
 * until no "<img" is left or one is left that nothing closes (the rest is then kept as it is).
 *
 * The text is held as a linked list of its characters, so each cut is cheap; a cut can only form a
 * new "<img" or "</img>" across the place where it was made, so the searches resume from where
 * they stood or from just before the cut. Thousands of tags in a long text take linear time, where
 * slicing strings took quadratic time.
 */
function cutPictureTags(text: string): { text: string; tags: string[] } {
  const n = text.length;
  const END = n;
  const HEAD = n + 1;
  const next = new Int32Array(n + 2);
  const prev = new Int32Array(n + 2);
  for (let i = 0; i < n; i++) {
    next[i] = i + 1;
    prev[i] = i - 1;
  }
  if (n > 0) prev[0] = HEAD;
  next[HEAD] = 0;
  prev[END] = n - 1 < 0 ? HEAD : n - 1;

  const startsWith = (node: number, pattern: string): boolean => {
    let at = node;
    for (let k = 0; k < pattern.length; k++) {
      if (at === END || text[at] !== pattern[k]) return false;
      at = next[at];
    }
    return true;
  };
  const find = (pattern: string, from: number): number => {
    for (let at = from; at !== END; at = next[at]) if (startsWith(at, pattern)) return at;
    return END;
  };
  // The first node of a new occurrence of `pattern` that starts before `cut`, or END.
  const formedAt = (cut: number, pattern: string): number => {
    let from = cut;
    for (let k = 1; k < pattern.length && prev[from] !== HEAD; k++) from = prev[from];
    for (let at = from; at !== cut; at = next[at]) if (startsWith(at, pattern)) return at;
    return END;
  };
  const removed = new Uint8Array(n + 2);
  // Unlinks `first` and the `count` - 1 nodes after it; gives the node after them.
  const unlink = (first: number, count: number): number => {
    let last = first;
    removed[first] = 1;
    for (let k = 1; k < count; k++) {
      last = next[last];
      removed[last] = 1;
    }
    const after = next[last];
    next[prev[first]] = after;
    prev[after] = prev[first];
    return after;
  };

  const tags: string[] = [];
  // No "<img" (no "</img>") starts before these nodes.
  let imgScan = next[HEAD];
  let closeScan = next[HEAD];
  for (;;) {
    const start = find('<img', imgScan);
    if (start === END) break;
    let end = start;
    let tag = '';
    while (end !== END && text[end] !== '>') {
      tag += text[end];
      end = next[end];
    }
    // A "<img" that nothing closes cannot be cut out: stop here and show the rest as it is.
    if (end === END) break;
    tags.push(`${tag}>`);
    let cut = unlink(start, tag.length + 1);
    imgScan = Math.min(cut, formedAt(cut, '<img'));
    if (removed[closeScan]) closeScan = cut;
    closeScan = Math.min(closeScan, formedAt(cut, '</img>'));

    const close = find('</img>', closeScan);
    if (close === END) {
      closeScan = END;
      continue;
    }
    cut = unlink(close, 6);
    if (removed[imgScan]) imgScan = cut;
    imgScan = Math.min(imgScan, formedAt(cut, '<img'));
    closeScan = Math.min(cut, formedAt(cut, '</img>'));
  }

  let rest = '';
  for (let at = next[HEAD]; at !== END; at = next[at]) rest += text[at];
  return { text: rest, tags };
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
