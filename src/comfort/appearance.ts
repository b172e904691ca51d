// The look settings of the settings record drawn on the page: the theme and the text size.
import type { AppStore } from '../app/store';
import type { Setting } from '../data/records';
import {
  type Appearance,
  THEME_CHOICES,
  type Theme,
  type ThemeChoice,
} from '../platform/theme/theme';

export const TEXT_SIZE_MIN = 100;
export const TEXT_SIZE_MAX = 150;
export const SPEECH_RATE_MIN = 50;
export const SPEECH_RATE_MAX = 200;

const clamp = (value: number, min: number, max: number, fallback: number) =>
  Number.isFinite(value) ? Math.min(max, Math.max(min, Math.round(value))) : fallback;

/** The stored values read safely: an unknown theme is the system's, sizes within their range. */
export function appearanceOf(setting: Partial<Setting>): Appearance {
  const theme = THEME_CHOICES.includes(setting.theme as ThemeChoice)
    ? (setting.theme as ThemeChoice)
    : 'system';
  const textSize = clamp(Number(setting.textSize ?? 100), TEXT_SIZE_MIN, TEXT_SIZE_MAX, 100);
  return { theme, textSize };
}

export function speechRateOf(setting: Partial<Setting>): number {
  return clamp(Number(setting.speechRate ?? 100), SPEECH_RATE_MIN, SPEECH_RATE_MAX, 100);
}

/**
 * Draws the stored look once the settings record is in and whenever it changes; returns the
 * unsubscriber. Until then the page keeps the look it has.
 */
export function watchAppearance(store: AppStore, theme: Theme): () => void {
  let drawn = '';
  const draw = () => {
    const { setting } = store.getState().setting;
    if (setting.id === undefined) return;
    const appearance = appearanceOf(setting);
    const key = `${appearance.theme} ${appearance.textSize}`;
    if (key === drawn) return;
    drawn = key;
    theme.apply(appearance);
  };
  draw();
  return store.subscribe(draw);
}
