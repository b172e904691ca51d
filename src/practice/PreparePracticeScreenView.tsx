import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore, RootState } from '../app/store';
import { useNavigator } from '../platform/navigator/NavigatorView';
import {
  FILTER_OPTIONS,
  maxQuestionText,
  PreparePracticeScreen,
  timeText,
} from './PreparePracticeScreen';
import './PreparePracticeScreen.css';

/** A range slider: `onMove` while it moves (input events), `onRelease` when let go (change). */
function Slider({
  id,
  min,
  max,
  step,
  value,
  onMove,
  onRelease,
}: {
  id: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onMove: (value: number) => void;
  onRelease: (value: number) => void;
}) {
  const ref = useRef<HTMLInputElement>(null);
  // React's onChange follows every input event; the release is the native change event.
  useEffect(() => {
    const input = ref.current;
    if (!input) return;
    const release = () => onRelease(Number(input.value));
    input.addEventListener('change', release);
    return () => input.removeEventListener('change', release);
  }, [onRelease]);
  return (
    <input
      ref={ref}
      id={id}
      className="prepare-slider"
      type="range"
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(event) => onMove(Number(event.currentTarget.value))}
    />
  );
}

export function PreparePracticeScreenView() {
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  const [screen] = useState(() => new PreparePracticeScreen({ navigator, services, store }));
  useEffect(() => screen.open(), [screen]);
  const state = useSyncExternalStore(screen.state.subscribe, screen.state.get);
  useSelector((s: RootState) => s.setting);
  const filter = screen.filter();

  return (
    <div className="prepare">
      <div className="prepare-scroll">
        <fieldset className="prepare-filter">
          <legend className="prepare-heading">Question filter</legend>
          {FILTER_OPTIONS.map((option, position) => {
            const chosen = position === filter;
            return (
              <label
                key={option.text}
                className={chosen ? 'prepare-option chosen' : 'prepare-option'}
                style={{ color: option.color }}
              >
                <input
                  type="radio"
                  name="practiceQuestionFilter"
                  checked={chosen}
                  onChange={() => screen.setFilterOption(option.text)}
                />
                <span className="prepare-option-text">{option.text}</span>
                {chosen && (
                  <span className="prepare-option-mark" aria-hidden="true">
                    ✓
                  </span>
                )}
              </label>
            );
          })}
        </fieldset>

        <label className="prepare-check">
          <input
            type="checkbox"
            checked={state.showCorrectAnswer}
            onChange={screen.onChangeShowCorrectAnswer}
          />
          Show correct answer
        </label>
        {state.showCorrectAnswer && (
          <label className="prepare-check">
            <input
              type="checkbox"
              checked={state.showExplanation}
              onChange={screen.onChangeShowExplanation}
            />
            Show explanation
          </label>
        )}

        <label className="prepare-label" htmlFor="prepare-max-questions">
          {maxQuestionText(state.maxQuestion)}
        </label>
        <Slider
          id="prepare-max-questions"
          min={10}
          max={100}
          step={10}
          value={state.maxQuestion}
          onMove={screen.onNumberQuestionChange}
          onRelease={screen.onNumberQuestionComplete}
        />

        <label className="prepare-label" htmlFor="prepare-time">
          {timeText(state.time)}
        </label>
        <Slider
          id="prepare-time"
          min={0}
          max={120}
          step={10}
          value={state.time}
          onMove={screen.onTimeChange}
          onRelease={screen.onTimeComplete}
        />
      </div>
      <div className="prepare-buttons">
        <button type="button" className="prepare-cancel" onClick={screen.cancel}>
          CANCEL
        </button>
        <button type="button" className="prepare-begin" onClick={screen.beginPractice}>
          BEGIN
        </button>
      </div>
    </div>
  );
}
