/*
 * Draws the settings screen and its topic popup from the state of a CustomExam controller. Every
 * input shows a value from that state and hands changes back to a controller method, so the
 * components keep no settings of their own. The sliders report movement and release separately,
 * because the controller corrects dependent values only at the release. The popup is mounted while
 * popupOpen is true, which makes the controller the one place that opens and closes it.
 */
import { useEffect, useId, useRef } from 'react';
import type { SceneProps } from '../platform/navigator/NavigatorView';
import { RangeSlider, type RangeSliderProps } from '../platform/ui/RangeSlider';
import { CustomExam, QUESTION_COUNT, TOTAL_TIME, totalTimeLabel } from './CustomExam';
import { useController, useScreenState } from './useController';
import './exam.css';

/** A slider under its label, which names it. */
function LabelledSlider({ label, ...slider }: RangeSliderProps & { label: string }) {
  // Unique to each slider, so the three labels on the screen each point at their own control.
  const id = useId();
  return (
    <div className="custom-slider">
      <label htmlFor={id} className="custom-label">
        {label}
      </label>
      <RangeSlider id={id} {...slider} />
    </div>
  );
}

/**
 * The boxes show the reverse of what is stored: a ticked topic is one missing from excludeTopics.
 * When the controller refuses to exclude the last topic the state does not change, and the box
 * stays ticked.
 */
function TopicPopup({ screen }: { screen: CustomExam }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const { excludeTopics } = useScreenState(screen.state);
  useEffect(() => {
    const dialog = ref.current;
    // Opened from an effect because showModal needs the mounted element. The open check matters
    // when the effect runs twice, as in React's strict mode.
    if (dialog && !dialog.open) dialog.showModal();
  }, []);
  return (
    <dialog
      ref={ref}
      className="topic-popup"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape would make the browser close the dialog by itself while popupOpen stayed true.
        // Closing goes through the controller instead, which also removes the back handler.
        event.preventDefault();
        screen.hideCategoriesPopup();
      }}
    >
      <h2 id={titleId} className="topic-popup-title">
        Test content
      </h2>
      <ul className="topic-popup-list">
        {screen.topics.map((topic) => (
          <li key={topic.id}>
            <label className="custom-check">
              <input
                type="checkbox"
                checked={!excludeTopics.includes(topic.id)}
                onChange={() => screen.excludeTopic(topic.id)}
              />
              {topic.name}
            </label>
          </li>
        ))}
      </ul>
      <button type="button" className="exam-button" onClick={screen.hideCategoriesPopup}>
        DONE
      </button>
    </dialog>
  );
}

export function CustomExamScreen({ entry }: SceneProps) {
  const screen = useController(entry, (deps) => new CustomExam(deps));
  // While the count slider moves, mistakesAllowed can exceed countMoving, so the label takes the
  // smaller of the two: 30 allowed with the thumb at 20 reads 20, before the release stores it.
  const s = useScreenState(screen.state);
  return (
    <div className="custom-exam">
      <div className="custom-exam-scroll">
        <label className="custom-check">
          <input type="checkbox" checked={s.showAnswer} onChange={screen.onChangeShowAnswer} />
          Instant feedback
        </label>
        {s.showAnswer && (
          <label className="custom-check">
            <input
              type="checkbox"
              checked={s.stopWhenFailedOrPassed}
              onChange={screen.onChangeStopWhenFailedOrPassed}
            />
            Stop when failed or passed
          </label>
        )}
        <LabelledSlider
          label={`Question count: ${s.totalQuestion}`}
          value={s.totalQuestion}
          {...QUESTION_COUNT}
          onMove={screen.onTotalQuestionChange}
          onRelease={screen.onTotalQuestionComplete}
        />
        <LabelledSlider
          label={`Mistakes allowed: ${Math.min(s.mistakesAllowed, s.countMoving)}`}
          value={s.mistakesAllowed}
          min={0}
          max={s.countMoving}
          step={1}
          onMove={screen.onMistakeAllowedChange}
          onRelease={screen.onMistakeAllowedComplete}
        />
        <LabelledSlider
          label={totalTimeLabel(s.totalTime)}
          value={s.totalTime}
          {...TOTAL_TIME}
          onMove={screen.onTotalTimeChange}
          onRelease={screen.onTotalTimeComplete}
        />
        <button type="button" className="exam-button" onClick={screen.showCategoriesPopup}>
          SELECT CONTENT
        </button>
      </div>
      <div className="custom-exam-actions">
        <button type="button" className="exam-button" onClick={screen.cancel}>
          CANCEL
        </button>
        <button
          type="button"
          className="exam-button exam-button-primary"
          disabled={s.busy}
          onClick={() => void screen.done()}
        >
          BEGIN
        </button>
      </div>
      {s.popupOpen && <TopicPopup screen={screen} />}
    </div>
  );
}
