/*
 * Shows how each topic's questions spread over the boxes, twice: as stacked bars with a legend,
 * hidden from screen readers, and as a table that gives them the same numbers. Both views take
 * their first-try text from one helper, so they agree.
 */
import type { TopicFigures } from '../../insight/progressFigures';
import { percent, WIDTH } from './scale';

/**
 * The index is the box number, so the order here must match the order of the counts in a topic's
 * boxes.
 */
export const BOX_NAMES = ['New', 'Learning', 'Reviewing', 'Mastered'] as const;

function BoxBar({ boxes }: { boxes: TopicFigures['boxes'] }) {
  // At least 1, so a topic without questions gets segments of width 0 instead of NaN.
  const total = Math.max(
    1,
    boxes.reduce((a, b) => a + b, 0),
  );
  // Left edge of the next segment, moved on while the map runs from box 3 down to 0. With boxes
  // [2, 1, 0, 1] one question is 80 wide: box 3 starts at 0, the empty box 2 and box 1 at 80, box
  // 0 at 160.
  let x = 0;
  return (
    <svg className="chart-topic-bar" viewBox={`0 0 ${WIDTH} 16`} aria-hidden="true">
      {[3, 2, 1, 0].map((box) => {
        const width = (WIDTH * boxes[box]) / total;
        const rect = (
          <rect key={box} className={`chart-box-${box}`} x={x} y={0} width={width} height={16} />
        );
        x += width;
        return rect;
      })}
    </svg>
  );
}

/**
 * 3 right of 4 answered reads "75% of 4"; no answers are handled apart, as 0 / 0 has no
 * percentage.
 */
const firstTry = (topic: TopicFigures) =>
  topic.answered === 0
    ? 'not answered yet'
    : `${percent(topic.firstTryRight / topic.answered)} of ${topic.answered}`;

/** Per main topic: its questions by box as one stacked bar, and the first-try accuracy. */
export function TopicBoxes({ topics }: { topics: readonly TopicFigures[] }) {
  return (
    <figure className="chart">
      <ul className="chart-legend" aria-hidden="true">
        {[3, 2, 1, 0].map((box) => (
          <li key={box}>
            <span className={`chart-key chart-box-${box}`} />
            {BOX_NAMES[box]}
          </li>
        ))}
      </ul>
      {topics.map((topic) => (
        <div key={topic.id} className="chart-topic" aria-hidden="true">
          <div className="chart-topic-name">{topic.name}</div>
          <BoxBar boxes={topic.boxes} />
          <div className="chart-text">Right at the first try: {firstTry(topic)}</div>
        </div>
      ))}
      <table className="visually-hidden">
        <caption>Questions by box and first-try accuracy, per topic</caption>
        <thead>
          <tr>
            <th scope="col">Topic</th>
            {BOX_NAMES.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
            <th scope="col">Right at the first try</th>
          </tr>
        </thead>
        <tbody>
          {topics.map((topic) => (
            <tr key={topic.id}>
              <th scope="row">{topic.name}</th>
              {topic.boxes.map((n, box) => (
                <td key={BOX_NAMES[box]}>{n}</td>
              ))}
              <td>{firstTry(topic)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
