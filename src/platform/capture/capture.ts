// Capture of a view into a JPEG picture. modern-screenshot also draws the documents of
// same-origin frames; the web fonts that those documents load (MathJax's) it does not see, so
// they are gathered here and handed to it inlined.
import { domToBlob } from 'modern-screenshot';

export const CAPTURE_QUALITY = 0.9;

/** Draws `element` (frames included) into a JPEG picture. */
export async function captureJpeg(element: HTMLElement): Promise<Blob> {
  const fontCss = await inlinedFontFaces(documentsOf(element));
  return domToBlob(element, {
    type: 'image/jpeg',
    quality: CAPTURE_QUALITY,
    backgroundColor: '#FFFFFF',
    scale: Math.min(window.devicePixelRatio || 1, 2),
    ...(fontCss && { font: { cssText: fontCss } }),
    onCloneNode: flattenFrameDocuments,
  });
}

/** A frame is cloned as a whole document; an <html> nested in the picture keeps the picture's
 * web fonts from applying, so its html, head and body become plain blocks. */
function flattenFrameDocuments(clone: Node): void {
  if (!(clone instanceof Element)) return;
  for (const nested of [...clone.querySelectorAll('html, head, body')]) {
    const block = nested.ownerDocument.createElement('div');
    for (const { name, value } of [...nested.attributes]) block.setAttribute(name, value);
    block.append(...nested.childNodes);
    nested.replaceWith(block);
  }
}

function documentsOf(element: HTMLElement): Document[] {
  const frames = [...element.querySelectorAll('iframe')].flatMap((frame) => {
    try {
      return frame.contentDocument ? [frame.contentDocument] : [];
    } catch {
      return []; // another origin: nothing to read
    }
  });
  return [element.ownerDocument, ...frames];
}

const FONT_FACE_RULE = 5;
const URL_RE = /url\((["']?)([^"')]+)\1\)(\s*format\((["']?)([^"')]+)\4\))?/g;

/** The @font-face rules of fonts that the documents have loaded, their files as data URLs. */
async function inlinedFontFaces(documents: Document[]): Promise<string> {
  const seen = new Set<string>();
  const rules: Promise<string>[] = [];
  for (const doc of documents) {
    const loaded = new Set(
      [...doc.fonts].filter((f) => f.status === 'loaded').map((f) => unquote(f.family)),
    );
    for (const sheet of [...doc.styleSheets]) {
      let list: CSSRuleList;
      try {
        list = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of [...list]) {
        if (rule.type !== FONT_FACE_RULE) continue;
        const style = (rule as CSSFontFaceRule).style;
        if (!loaded.has(unquote(style.getPropertyValue('font-family')))) continue;
        if (seen.has(rule.cssText)) continue;
        seen.add(rule.cssText);
        rules.push(inlineRule(rule as CSSFontFaceRule, sheet.href ?? doc.baseURI));
      }
    }
  }
  return (await Promise.all(rules)).filter(Boolean).join('\n');
}

/** One font file per rule: the WOFF where offered, else the first source. */
async function inlineRule(rule: CSSFontFaceRule, base: string): Promise<string> {
  const sources = [...rule.style.getPropertyValue('src').matchAll(URL_RE)];
  const chosen = sources.find((m) => m[5]?.toLowerCase() === 'woff') ?? sources[0];
  if (!chosen) return '';
  try {
    const response = await fetch(new URL(chosen[2], base));
    if (!response.ok) return '';
    const data = await asDataUrl(await response.blob());
    const family = rule.style.getPropertyValue('font-family');
    const weight = rule.style.getPropertyValue('font-weight') || 'normal';
    const style = rule.style.getPropertyValue('font-style') || 'normal';
    return `@font-face{font-family:${family};font-weight:${weight};font-style:${style};src:url("${data}")}`;
  } catch {
    return ''; // a font that cannot be read draws in a fallback face
  }
}

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

const unquote = (family: string) => family.trim().replace(/^["']|["']$/g, '');
