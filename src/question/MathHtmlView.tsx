// Markup drawn in the content frame: a same-origin frame whose page is locked down by its own
// policy (see contentPage.ts), sized to its content.
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { useThemeVariables } from '../platform/theme/theme';
import { buildContentPage, HEIGHT_MESSAGE, type MathJaxOptions, newNonce } from './contentPage';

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
  const themeStyle = useThemeVariables();
  // A fresh nonce for every page.
  const page = useMemo(
    () =>
      buildContentPage({
        html,
        appBase: appBase(),
        nonce: newNonce(),
        customStyle,
        themeStyle,
        mathJaxOptions,
      }),
    [html, customStyle, themeStyle, mathJaxOptions],
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow) return;
      const data = event.data as { type?: unknown; height?: unknown } | null;
      if (data?.type !== HEIGHT_MESSAGE || typeof data.height !== 'number') return;
      if (Number.isFinite(data.height)) setContentHeight(data.height);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const height = Math.max(minHeight, contentHeight + HEIGHT_PAD);
  return (
    <iframe
      ref={frame}
      className="content-frame"
      title="Question content"
      srcDoc={page}
      scrolling="no"
      // Content holds no controls: a Tab stop on it would show no focus.
      tabIndex={-1}
      style={{ ...style, height }}
    />
  );
}
