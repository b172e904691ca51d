// The frame of the views drawn in place of a finished practice: a card with a header band, its
// content and two button bands.
import type { ReactNode } from 'react';
import { LIGHT_GREY, LIGHT_YELLOW } from '../app/palette';
import { themed } from '../app/themeColour';

export interface FrameButton {
  text: string;
  icon: ReactNode;
  /** The icon stands after the text. */
  iconAfter?: boolean;
  onPress: () => void;
}

export function FinishedFrame({
  heading,
  children,
  primary,
  secondary,
}: {
  heading: string;
  children: ReactNode;
  primary: FrameButton;
  secondary: FrameButton;
}) {
  return (
    <section className="finished" aria-label={heading}>
      <div className="finished-card">
        <h2 className="finished-heading" style={{ backgroundColor: themed(LIGHT_YELLOW) }}>
          {heading}
        </h2>
        <div className="finished-content">{children}</div>
        <BandButton button={primary} background={themed(LIGHT_YELLOW)} />
        <BandButton button={secondary} background={themed(LIGHT_GREY)} />
      </div>
    </section>
  );
}

function BandButton({ button, background }: { button: FrameButton; background: string }) {
  return (
    <button
      type="button"
      className="finished-button"
      style={{ backgroundColor: background }}
      onClick={button.onPress}
    >
      {!button.iconAfter && button.icon}
      <span className="finished-button-text">{button.text}</span>
      {button.iconAfter && button.icon}
    </button>
  );
}
