// A thin bar of how many questions of the set sit in boxes 3, 2 and 1, left to right.
import { LEINER_BOX_TEXT_COLOR } from '../app/constants';
import './question.css';
import { themed } from '../app/themeColour';

/** Counts of the set: `box0`, `box1`, `box2` are boxes 1, 2 and 3. */
export interface BoxProgress {
  box0: number;
  box1: number;
  box2: number;
  total: number;
}

export interface Segment {
  box: 1 | 2 | 3;
  /** Share of the bar's width, in percent. */
  percent: number;
  color: string;
}

export function progressSegments(progress: BoxProgress | undefined): Segment[] {
  if (!progress || !(progress.total > 0)) return [];
  const { box0, box1, box2, total } = progress;
  const counts: Array<[1 | 2 | 3, number]> = [
    [3, box2],
    [2, box1],
    [1, box0],
  ];
  return counts.map(([box, count]) => ({
    box,
    percent: (count * 100) / total,
    color: LEINER_BOX_TEXT_COLOR[box],
  }));
}

export function BoxProgressBar({ progress }: { progress?: BoxProgress }) {
  if (!progress) return null;
  return (
    <div
      className="box-progress"
      role="img"
      aria-label={`${progress.box2} mastered, ${progress.box1} reviewing, ${progress.box0} learning of ${progress.total}`}
    >
      {progressSegments(progress).map((segment) => (
        <div
          key={segment.box}
          className="box-progress-segment"
          data-box={segment.box}
          style={{ width: `${segment.percent}%`, backgroundColor: themed(segment.color) }}
        />
      ))}
    </div>
  );
}
