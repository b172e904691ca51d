/*
 * Draws a score as a green arc over a full red circle, with the children inside. The arc is a
 * single dash as long as the circle, pushed back by the share not reached.
 */
import { useEffect, useState } from 'react';
import { GREEN, RED } from '../app/palette';
import './exam.css';
import { themed } from '../app/themeColour';

/** A ring filled to `percent` (a full ring is 100) in green, the rest in red; it fills on show. */
export function ScoreRing({
  percent,
  size,
  width,
  children,
}: {
  percent: number;
  size: number;
  width: number;
  children: React.ReactNode;
}) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The first render shows 0, and the real value follows a frame later, which gives the arc a
    // change to move through.
    const frame = requestAnimationFrame(() => setShown(percent));
    return () => cancelAnimationFrame(frame);
  }, [percent]);
  // The stroke straddles the radius, so its width is taken off first: size 64 and width 6 give r =
  // 29, with the outer edge at 32.
  const r = (size - width) / 2;
  const length = 2 * Math.PI * r;
  return (
    <div className="score-ring" style={{ width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={themed(RED)}
          strokeWidth={width}
        />
        <circle
          className="score-ring-fill"
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={themed(GREEN)}
          strokeWidth={width}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - Math.min(Math.max(shown, 0), 100) / 100)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div className="score-ring-inside">{children}</div>
    </div>
  );
}
