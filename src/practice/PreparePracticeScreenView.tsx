/*
 * Draws the set-up form of a practice and passes each input to one long-lived screen object. What
 * is drawn comes from two places: the check boxes and sliders follow the screen object's own
 * state, while the filter follows the settings record in the Redux store. A change goes from an
 * input to a screen method, into the screen state or the settings record, and back here as a new
 * render.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore, RootState } from '../app/store';
import { useNavigator } from '../platform/navigator/NavigatorView';
import { RangeSlider } from '../platform/ui/RangeSlider';
import {
  FILTER_OPTIONS,
  maxQuestionText,
  PreparePracticeScreen,
  timeText,
} from './PreparePracticeScreen';
import './PreparePracticeScreen.css';
import { themed } from '../app/themeColour';

export function PreparePracticeScreenView() {
  // The navigator and the store are read before the screen object is made, because its constructor
  // already takes its first state from the store's settings.
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  // The initialiser function runs when the component mounts, so later renders reuse the same
  // object. A new one per render would lose the queue of pending writes and a slider value that is
  // not stored yet.
  const [screen] = useState(() => new PreparePracticeScreen({ navigator, services, store }));
  // Reports the screen view after mounting, not while rendering. `open` returns nothing, so the
  // effect has no cleanup.
  useEffect(() => screen.open(), [screen]);
  // `subscribe` and `get` are handed over detached from their object, so both must work without
  // `this`. React also needs `get` to return the same object until something changes, or it would
  // render again and again.
  const state = useSyncExternalStore(screen.state.subscribe, screen.state.get);
  // The result is dropped on purpose: the call is here to render again when the settings change.
  // `setFilterOption` does not touch the screen state, so without this line the radio mark would
  // stay on the old filter.
  useSelector((s: RootState) => s.setting);
  // The store gets a new filter after the save has succeeded, so the mark moves then and stays
  // where it was if saving fails.
  const filter = screen.filter();

  // The explanation box is drawn while answers are shown; hiding it leaves the stored
  // `showExplanation` as it is. For both sliders the `onMove` handler changes just the screen
  // state, so the label follows the thumb, and the `onRelease` handler also stores the value.
  return (
    <div className="prepare">
      <div className="prepare-scroll">
        <fieldset className="prepare-filter">
          <legend className="prepare-heading">Question filter</legend>
          {FILTER_OPTIONS.map((option, position) => {
            // The list position is the stored number, so a stored 2 marks "Review". Reordering
            // `FILTER_OPTIONS` would change the meaning of settings already stored.
            const chosen = position === filter;
            return (
              <label
                key={option.text}
                className={chosen ? 'prepare-option chosen' : 'prepare-option'}
                style={{ color: themed(option.color) }}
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
        <RangeSlider
          id="prepare-max-questions"
          className="prepare-slider"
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
        <RangeSlider
          id="prepare-time"
          className="prepare-slider"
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
