// The page of the content frame. Content markup is untrusted: the page opens with a policy that
// lets only our nonce-carrying scripts and MathJax's own files run, so a script, an event
// attribute or a javascript: link in the markup never does.

export const MATHJAX_DIR = 'MathJax-2.7.1/';
export const IMAGES_DIR = 'images/';
/** What the frame may do: run our scripts and MathJax, on the app's origin so that the service
 * worker serves MathJax offline and its fonts load. No navigation of the app, no windows, no
 * forms. */
export const CONTENT_FRAME_SANDBOX = 'allow-scripts allow-same-origin';
/** The tallest a frame is drawn: far above any question, far below what a browser can lay out. */
export const MAX_FRAME_HEIGHT = 20_000;
/** The message type by which a frame reports its content height. */
export const HEIGHT_MESSAGE = 'content-frame-height';

export type MathJaxOptions = Record<string, unknown>;

export interface ContentPageInput {
  html: string;
  /** Absolute address of the app's files, ending in "/". */
  appBase: string;
  nonce: string;
  customStyle?: string;
  mathJaxOptions?: MathJaxOptions;
}

const MATHJAX_CONFIG: MathJaxOptions = {
  config: ['MMLorHTML.js'],
  jax: ['input/MathML', 'output/HTML-CSS'],
  messageStyle: 'none',
};

/** A fresh random nonce for one page. */
export function newNonce(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes));
}

/** Only pages with MathML load MathJax. */
export function needsMathJax(html: string): boolean {
  return /<math[\s>/]/i.test(html);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects merged key by key; anything else from `extra` replaces what `base` has. */
export function deepMerge(base: MathJaxOptions, extra: MathJaxOptions = {}): MathJaxOptions {
  const out: MathJaxOptions = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const current = out[key];
    out[key] = isPlainObject(current) && isPlainObject(value) ? deepMerge(current, value) : value;
  }
  return out;
}

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
// JSON inside a script element: no "</script>" can end it early.
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** Relative picture sources in markup resolve against the app's images folder. */
export function resolvePictureSources(html: string, imagesBase: string): string {
  return html.replace(
    /(<img\b[^>]*?\bsrc\s*=\s*)("[^"]*"|'[^']*'|[^\s>]+)/gi,
    (match, head: string, value: string) => {
      const quote = value[0] === '"' || value[0] === "'" ? value[0] : '';
      const source = quote ? value.slice(1, -1) : value;
      if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(source)) return match;
      return `${head}${quote}${imagesBase}${source}${quote}`;
    },
  );
}

export function contentSecurityPolicy(appBase: string, nonce: string): string {
  const mathJax = appBase + MATHJAX_DIR;
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}' ${mathJax}`,
    `style-src 'unsafe-inline' ${mathJax}`,
    `font-src ${mathJax}`,
    `img-src ${appBase}${IMAGES_DIR} ${mathJax} data:`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "object-src 'none'",
  ].join('; ');
}

// Reports the content height to the parent whenever it changes (typesetting, pictures loading).
const HEIGHT_REPORTER = `(() => {
  const root = document.documentElement;
  let last = -1;
  const report = () => {
    const height = Math.ceil(root.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    parent.postMessage({ type: '${HEIGHT_MESSAGE}', height }, self.origin === 'null' ? '*' : self.origin);
  };
  new ResizeObserver(report).observe(root);
  addEventListener('load', report);
})();`;

export function buildContentPage(input: ContentPageInput): string {
  const { appBase, nonce } = input;
  const parts = [
    `<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(appBase, nonce))}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
  ];
  if (needsMathJax(input.html)) {
    const config = deepMerge(MATHJAX_CONFIG, input.mathJaxOptions);
    parts.push(
      `<script nonce="${attr(nonce)}">window.MathJax = ${scriptJson(config)};</script>`,
      `<script nonce="${attr(nonce)}" src="${attr(`${appBase}${MATHJAX_DIR}MathJax.js?config=TeX-AMS-MML_HTMLorMML`)}"></script>`,
    );
  }
  parts.push(
    '<style>html{overflow:hidden}body{margin:0;padding:4px 0;overflow-wrap:anywhere;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#333}img{max-width:100%}</style>',
  );
  if (input.customStyle) parts.push(`<style>${input.customStyle.replace(/<\//g, '<\\/')}</style>`);
  parts.push(
    `<script nonce="${attr(nonce)}">${HEIGHT_REPORTER}</script>`,
    resolvePictureSources(input.html, appBase + IMAGES_DIR),
  );
  return parts.join('\n');
}
