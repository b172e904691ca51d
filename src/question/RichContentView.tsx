// A prepared text followed by its pictures: plain text as text, markup in the content frame.
import type { CSSProperties } from 'react';
import { imageFor } from './imageMap';
import { MathHtmlView } from './MathHtmlView';
import { checkRenderHtml, type PreparedText } from './richText';

export interface RichContentViewProps {
  content?: PreparedText;
  minHeight?: number;
  /** Style of plain text. */
  textStyle?: CSSProperties;
  /** Outer style. */
  style?: CSSProperties;
  /** Page background of markup. */
  bgColor?: string;
  /** Page font size of markup, set 2 px larger; the page's default size when absent. */
  fontSize?: number;
}

/** The page style of markup: body font size and background. */
export function pageStyle(bgColor: string | undefined, fontSize: number | undefined): string {
  const rules: string[] = [];
  if (fontSize !== undefined) rules.push(`font-size:${(fontSize + 2) / 16}rem`);
  if (bgColor) rules.push(`background-color:${bgColor}`);
  return `body{${rules.join(';')}}`;
}

export function pictureSource(path: string): string {
  return import.meta.env.BASE_URL + path;
}

export function RichContentView({
  content,
  minHeight = 100,
  textStyle,
  style,
  bgColor,
  fontSize,
}: RichContentViewProps) {
  if (!content) return null;
  const pictures = (content.image ?? []).flatMap((key) => {
    const path = imageFor(key);
    return path ? [{ key, path }] : [];
  });
  return (
    <div className="rich-content" style={style}>
      {checkRenderHtml(content.text) ? (
        <MathHtmlView
          html={content.text}
          minHeight={minHeight}
          style={{ width: 'calc(100% - 12px)', margin: '10px auto' }}
          customStyle={pageStyle(bgColor, fontSize)}
        />
      ) : (
        <p className="rich-content-text" style={textStyle}>
          {content.text}
        </p>
      )}
      {pictures.map(({ key, path }, index) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: a key may repeat; the order is fixed
          key={`${index}-${key}`}
          className="rich-content-picture"
          src={pictureSource(path)}
          alt="Illustration of the question"
        />
      ))}
    </div>
  );
}
