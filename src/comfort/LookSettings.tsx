// The look settings below the reminder switch: theme, text size and, where the device can read
// aloud, the speaking rate.
import { useContext, useId, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { AppStore, RootState } from '../app/store';
import type { ThemeChoice } from '../platform/theme/theme';
import { RangeSlider } from '../platform/ui/RangeSlider';
import {
  appearanceOf,
  SPEECH_RATE_MAX,
  SPEECH_RATE_MIN,
  speechRateOf,
  TEXT_SIZE_MAX,
  TEXT_SIZE_MIN,
} from './appearance';
import { LookSettingsController } from './LookSettingsController';
import { ReadAloudContext } from './readAloudContext';
import './comfort.css';

/**
 * The order here is the order on screen; the first of each pair is the value stored, the second
 * its label.
 */
const THEMES: readonly [ThemeChoice, string][] = [
  ['system', 'As the system'],
  ['light', 'Light'],
  ['dark', 'Dark'],
  ['contrast', 'High contrast'],
];

/**
 * Reads the settings record from the store and sends each change through the controller, which
 * writes it and then updates the store, so the new value comes back through the selector.
 */
export function LookSettings() {
  const store = useStore() as AppStore;
  // Created once through the initialiser: the controller holds the queue of unfinished saves, and
  // a new one at each render would lose the order between them.
  const [controller] = useState(() => new LookSettingsController(store, services));
  const setting = useSelector((state: RootState) => state.setting.setting);
  // The choice shows at once; the record follows once stored.
  const [chosen, setChosen] = useState<ThemeChoice>();
  const stored = appearanceOf(setting);
  const theme = chosen ?? stored.theme;
  const { textSize } = stored;
  const speechRate = speechRateOf(setting);
  const readAloud = useContext(ReadAloudContext);
  // The device's voices may turn up after the first render, so this subscribes to their changes.
  // Without a read-aloud context it subscribes to nothing and yields false, which hides the rate
  // slider.
  const canSpeak = useSyncExternalStore(
    readAloud?.speech.onVoicesChanged ?? (() => () => {}),
    () => readAloud?.speech.hasLocalVoice(readAloud.lang) ?? false,
  );
  // No id means the record is not loaded yet, and the controller would store nothing. The return
  // comes after the hooks because React needs them to run in the same order at each render.
  if (setting.id === undefined) return null;
  return (
    <>
      <fieldset className="look-band look-themes">
        <legend className="look-title">Theme</legend>
        {THEMES.map(([value, label]) => (
          <label key={value} className="look-option">
            <input
              type="radio"
              name="theme"
              value={value}
              checked={theme === value}
              onChange={() => {
                setChosen(value);
                // The promise also resolves when the save fails, so the temporary choice is
                // dropped either way and the radio buttons fall back to what the store holds.
                void controller.change({ theme: value }).finally(() => setChosen(undefined));
              }}
            />
            <span>{label}</span>
          </label>
        ))}
      </fieldset>
      <Slider
        label="Text size"
        stored={textSize}
        min={TEXT_SIZE_MIN}
        max={TEXT_SIZE_MAX}
        onRelease={(value) => controller.change({ textSize: value })}
      />
      {canSpeak && (
        <Slider
          label="Speaking rate"
          stored={speechRate}
          min={SPEECH_RATE_MIN}
          max={SPEECH_RATE_MAX}
          onRelease={(value) => controller.change({ speechRate: value })}
        />
      )}
    </>
  );
}

/** A percent slider in steps of 10 that stores on release and shows its value while moving. */
function Slider({
  label,
  stored,
  min,
  max,
  onRelease,
}: {
  label: string;
  stored: number;
  min: number;
  max: number;
  /**
   * The promise must settle, because the slider keeps showing the released value until it does.
   */
  onRelease: (value: number) => Promise<void>;
}) {
  // Undefined except while a value is being dragged or saved. From a stored 100, dragging to 130
  // shows 130; after the save this is cleared and the stored 130 takes over, or 100 again if
  // saving failed.
  const [moving, setMoving] = useState<number>();
  // Ties the label to its own input, as two of these sliders can be on the page at once.
  const id = useId();
  const value = moving ?? stored;
  return (
    <div className="look-band look-slider">
      <label className="look-title" htmlFor={id}>
        {label} <span className="look-value">{value}%</span>
      </label>
      <RangeSlider
        id={id}
        min={min}
        max={max}
        step={10}
        value={value}
        aria-valuetext={`${value}%`}
        onMove={setMoving}
        onRelease={(released) => void onRelease(released).finally(() => setMoving(undefined))}
      />
    </div>
  );
}
