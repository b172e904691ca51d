// Content markup comes from the content server. Before it reaches the content frame it is cut
// down to what questions are written in: text markup, pictures of the app's images folder and
// MathML. Links, forms, media, style sheets, inline styles, meta elements and scripts are dropped
// (a dropped element keeps its text), so content can neither run nor navigate nor restyle the page.
import createDOMPurify from 'dompurify';

const TEXT_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'blockquote',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'hr',
  'pre',
  'code',
];

/** A picture is named by its file in the images folder: no scheme, no folder, no way up. */
const PICTURE_FILE = /^\w[\w .-]*$/;

let purifier: ReturnType<typeof createDOMPurify> | undefined;

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier;
  const made = createDOMPurify(window);
  // Without a DOM it would hand the markup back untouched.
  if (!made.isSupported) throw new Error('content markup cannot be sanitized here');
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'IMG') return;
    const source = node.getAttribute('src') ?? '';
    if (!PICTURE_FILE.test(source) || source.includes('..')) node.remove();
  });
  purifier = made;
  return made;
}

export function sanitizeMarkup(html: string): string {
  return instance().sanitize(html, {
    USE_PROFILES: { mathMl: true },
    ADD_TAGS: [...TEXT_TAGS, 'img'],
    ADD_ATTR: ['alt', 'src', 'width', 'height', 'title', 'lang', 'colspan', 'rowspan'],
    // Ids and names could shadow the page's globals; MathML links could navigate.
    FORBID_ATTR: ['id', 'name', 'href'],
    ALLOW_DATA_ATTR: false,
  });
}
