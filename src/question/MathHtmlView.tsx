// Markup drawn in the content frame: a same-origin frame whose page is locked down by its own
// policy (see contentPage.ts), sized to its content. The markup is sanitized first, and the frame
// is sandboxed so that nothing in it can navigate the app, open a window or send a form.
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { sanitizeMarkup } from '../platform/markup/sanitizeMarkup';
import {
  buildContentPage,
  CONTENT_FRAME_SANDBOX,
  HEIGHT_MESSAGE,
  MAX_FRAME_HEIGHT,
  type MathJaxOptions,
  newNonce,
} from './contentPage';

export interface MathHtmlViewProps {
  html: string;
  /** Outer style: width and margin. */
  style?: CSSProperties;
  minHeight: number;
  /** CSS text added to the page. */
  customStyle?: string;
  mathJaxOptions?: MathJaxOptions;
}

/** The extra height below the reported content. */
const HEIGHT_PAD = 12;

/** Whether the frame still shows the page it was given, not one it was sent to. */
function showsItsOwnPage(frame: HTMLIFrameElement): boolean {
  return frame.contentDocument?.URL === 'about:srcdoc';
}

function appBase(): string {
  return new URL(import.meta.env.BASE_URL, window.location.origin).href;
}

export function MathHtmlView({
  html,
  style,
  minHeight,
  customStyle,
  mathJaxOptions,
}: MathHtmlViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [contentHeight, setContentHeight] = useState(0);
  // A fresh nonce for every page.
  const page = useMemo(
    () =>
      buildContentPage({
        html: sanitizeMarkup(html),
        appBase: appBase(),
        nonce: newNonce(),
        customStyle,
        mathJaxOptions,
      }),
    [html, customStyle, mathJaxOptions],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const view = frame.current;
      if (!view || event.source !== view.contentWindow || !showsItsOwnPage(view)) return;
      const data = event.data as { type?: unknown; height?: unknown } | null;
      if (data?.type !== HEIGHT_MESSAGE || typeof data.height !== 'number') return;
      if (Number.isFinite(data.height)) setContentHeight(data.height);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const height = Math.min(MAX_FRAME_HEIGHT, Math.max(minHeight, contentHeight + HEIGHT_PAD));
  return (
    <iframe
      ref={frame}
      className="content-frame"
      title="Question content"
      srcDoc={page}
      sandbox={CONTENT_FRAME_SANDBOX}
      referrerPolicy="no-referrer"
      scrolling="no"
      // Content holds no controls: a Tab stop on it would show no focus.
      tabIndex={-1}
      style={{ ...style, height }}
    />
  );
}
