/*
 * Checks how stored look and speech settings become usable values and when a changed look reaches
 * the page. The pure functions are called with plain partial records, while the watcher runs on a
 * real app store whose settings are changed by dispatching whole records. Its theme is a stub that
 * collects each applied look in an array, so both the order and the number of draws can be
 * compared.
 */
import { describe, expect, test } from 'vitest';
import { updateSettingAction } from '../app/actions';
import { createAppStore } from '../app/store';
import { testServices } from '../app/testServices';
import { defaultSetting } from '../data/defaults';
import { type Appearance, resolveTheme } from '../platform/theme/theme';
import { appearanceOf, speechRateOf, watchAppearance } from './appearance';

describe('the theme drawn', () => {
  // An explicit choice ignores both device flags. Under system, more contrast wins over dark, so
  // true and true gives contrast.
  test.each([
    ['system', false, false, 'light'],
    ['system', true, false, 'dark'],
    ['system', false, true, 'contrast'],
    ['system', true, true, 'contrast'],
    ['light', true, true, 'light'],
    ['dark', false, true, 'dark'],
    ['contrast', false, false, 'contrast'],
  ] as const)('%s with dark %s, more contrast %s: %s', (choice, dark, moreContrast, drawn) => {
    expect(resolveTheme(choice, { dark, moreContrast })).toBe(drawn);
  });
});

test('stored values are read within their ranges, unknown ones as the defaults', () => {
  expect(appearanceOf({ theme: 'sepia', textSize: 400 })).toEqual({
    theme: 'system',
    textSize: 150,
  });
  expect(appearanceOf({ theme: 'dark', textSize: 90 })).toEqual({ theme: 'dark', textSize: 100 });
  expect(appearanceOf({})).toEqual({ theme: 'system', textSize: 100 });
  expect(speechRateOf({ speechRate: 10 })).toBe(50);
  // NaN is not nullish, so it gets past the ?? default and is caught by the finite check in clamp,
  // which falls back to 100.
  expect(speechRateOf({ speechRate: Number.NaN })).toBe(100);
});

test('the look is drawn once the settings record is in, then only when the record changes it', () => {
  const { services } = testServices();
  const store = createAppStore(services);
  const drawn: Appearance[] = [];
  const stop = watchAppearance(store, { apply: (a) => drawn.push(a) });
  expect(drawn).toEqual([]);
  store.dispatch(updateSettingAction(defaultSetting()));
  // Theme and size still give the key "system 100", so this dispatch must not draw again.
  store.dispatch(updateSettingAction({ ...defaultSetting(), reminder: 0 }));
  store.dispatch(updateSettingAction({ ...defaultSetting(), theme: 'dark', textSize: 130 }));
  stop();
  store.dispatch(updateSettingAction({ ...defaultSetting(), theme: 'light' }));
  expect(drawn).toEqual([
    { theme: 'system', textSize: 100 },
    { theme: 'dark', textSize: 130 },
  ]);
});
