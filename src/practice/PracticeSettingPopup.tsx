// The practice settings popup: answers, explanations and the time per question, each change
// stored at once and handed to the practice screen.
import { X } from 'lucide-react';
import { useId, useRef, useState } from 'react';
import type { Setting } from '../data/records';
import type { DataService } from '../data/service';
import { RangeSlider } from '../platform/ui/RangeSlider';
import { useModal } from './useModal';

/**
 * The popup saves through `data` itself and then reports the record, so the parent has nothing
 * left to write.
 */
export interface PracticeSettingPopupProps {
  open: boolean;
  setting: Setting;
  data: Pick<DataService, 'saveSetting'>;
  /** Called with the changed record once it is stored. */
  updateSetting: (setting: Setting) => void;
  onClose: () => void;
}

/**
 * What the boxes show, as booleans; the record keeps the same two choices as 1 and 0.
 */
export interface SettingPopupState {
  time: number;
  showCorrectAnswer: boolean;
  showExplanation: boolean;
}

/** The explanation box reads ticked only while answers are shown too. */
export function settingPopupState(setting: Setting): SettingPopupState {
  return {
    time: setting.timePerQuestion,
    showCorrectAnswer: setting.showCorrectAnswer === 1,
    showExplanation: setting.showCorrectAnswer === 1 && setting.showExplanation === 1,
  };
}

export function timerText(time: number): string {
  return time === 0 ? 'Practice without a timer' : `Time for a question: ${time} s`;
}

/**
 * In seconds. With the step of 10 the slider stops at 0, 10, 20 and so on up to 120, and 0 stands
 * for no timer.
 */
export const TIME_MAX = 120;
export const TIME_STEP = 10;

export function PracticeSettingPopup({
  open,
  setting,
  data,
  updateSetting,
  onClose,
}: PracticeSettingPopupProps) {
  // Read from the record when the popup is mounted; afterwards the boxes follow the taps made
  // here.
  const [state, setState] = useState(() => settingPopupState(setting));
  // Follows the slider while it moves, so the text changes along with it. Nothing is stored until
  // the slider is released.
  const [sliding, setSliding] = useState(state.time);
  // The record the next change builds on: the newest one given, or the one last stored here while
  // the store has not caught up yet.
  const latest = useRef(setting);
  const given = useRef(setting);
  // Compared by identity during the render. A parent that built an equal but new object on every
  // render would reset `latest` to an older record while a change is still being saved.
  if (given.current !== setting) {
    given.current = setting;
    latest.current = setting;
  }
  const dialog = useModal(open, onClose);
  const headingId = useId();

  // Takes only the changed fields and always saves a whole record.
  const store = async (changes: Partial<Setting>) => {
    const record = { ...latest.current, ...changes };
    // Set before the wait, so that a second change builds on the first. Switching answers off and
    // releasing the slider at 30 straight after saves a second record with both showCorrectAnswer
    // 0 and timePerQuestion 30.
    latest.current = record;
    await data.saveSetting(record);
    // Comes after the save has finished, so the practice screen is handed only records that are
    // already stored.
    updateSetting(record);
  };

  const toggleCorrectAnswer = () => {
    // Worked out once, so the box and the stored record get the same value.
    const showCorrectAnswer = !state.showCorrectAnswer;
    setState({ ...state, showCorrectAnswer });
    // Only this field changes. The explanation box disappears with the answer off, but its own
    // value stays in the state and in the record.
    void store({ showCorrectAnswer: showCorrectAnswer ? 1 : 0 });
  };

  const toggleExplanation = () => {
    const showExplanation = !state.showExplanation;
    setState({ ...state, showExplanation });
    void store({ showExplanation: showExplanation ? 1 : 0 });
  };

  const releaseTime = (time: number) => {
    // The box values are carried over from `state`; only the time is replaced.
    setState({ ...state, time });
    void store({ timePerQuestion: time });
  };

  return (
    <dialog ref={dialog} className="popup setting-popup" aria-labelledby={headingId}>
      <div className="popup-body">
        <button type="button" className="popup-close" aria-label="Close" onClick={onClose}>
          <X size={24} aria-hidden="true" />
        </button>
        <h2 id={headingId} className="popup-heading">
          Setting
        </h2>
        <label className="setting-check">
          <input type="checkbox" checked={state.showCorrectAnswer} onChange={toggleCorrectAnswer} />
          Show correct answer
        </label>
        {state.showCorrectAnswer && (
          <label className="setting-check">
            <input type="checkbox" checked={state.showExplanation} onChange={toggleExplanation} />
            Show explanation
          </label>
        )}
        <p className="setting-time">{timerText(sliding)}</p>
        <RangeSlider
          className="setting-slider"
          min={0}
          max={TIME_MAX}
          step={TIME_STEP}
          value={sliding}
          aria-label="Time for a question"
          aria-valuetext={timerText(sliding)}
          onMove={setSliding}
          onRelease={releaseTime}
        />
      </div>
    </dialog>
  );
}
