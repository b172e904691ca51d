// The look of the page: which colour theme the root carries and the text scale. A theme is a
// set of custom properties (src/app/themes.css); "system" follows the device's preferences.
import { useSyncExternalStore } from 'react';

export const THEME_CHOICES = ['system', 'light', 'dark', 'contrast'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];
export type ThemeName = Exclude<ThemeChoice, 'system'>;

export interface Appearance {
  theme: ThemeChoice;
  /** Percent of the browser's text size. */
  textSize: number;
}

export interface DevicePreferences {
  dark: boolean;
  moreContrast: boolean;
}

/** The theme drawn for a choice: high contrast wins over dark when the device asks for both. */
export function resolveTheme(choice: ThemeChoice, device: DevicePreferences): ThemeName {
  if (choice !== 'system') return choice;
  if (device.moreContrast) return 'contrast';
  return device.dark ? 'dark' : 'light';
}

export interface Theme {
  apply(appearance: Appearance): void;
}

const listeners = new Set<() => void>();
let variablesText = '';

function readVariables(doc: Document): string {
  const names = new Set<string>();
  for (const sheet of doc.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.startsWith(':root')) continue;
      for (const name of rule.style) if (name.startsWith('--')) names.add(name);
    }
  }
  const style = getComputedStyle(doc.documentElement);
  const values = [...names].map((name) => `${name}:${style.getPropertyValue(name).trim()}`);
  return `:root{${values.join(';')};color-scheme:${style.colorScheme}}`;
}

function changed(doc: Document): void {
  const next = readVariables(doc);
  if (next === variablesText) return;
  variablesText = next;
  for (const listener of listeners) listener();
}

/**
 * Sets the root's theme and text scale, and keeps "system" in step with the device. Until the
 * first `apply`, the device's theme, unless the page already carries a look.
 */
export function browserTheme(win: Window = window): Theme {
  const doc = win.document;
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  const moreContrast = win.matchMedia('(prefers-contrast: more)');
  let current: Appearance = { theme: 'system', textSize: 100 };
  const draw = () => {
    const device = { dark: dark.matches, moreContrast: moreContrast.matches };
    doc.documentElement.dataset.theme = resolveTheme(current.theme, device);

    const root = doc.documentElement;
    root.style.setProperty('--text-scale', String(current.textSize / 100));
    // Larger than the usual 16 px, by this setting or the browser's: fixed bars may grow.
    root.toggleAttribute(
      'data-large-text',
      Number.parseFloat(getComputedStyle(root).fontSize) > 16,
    );
    changed(doc);
  };
  dark.addEventListener('change', draw);
  moreContrast.addEventListener('change', draw);
  // A look painted from the last use stays until the stored one is applied.
  if (doc.documentElement.dataset.theme === undefined) draw();
  return {
    apply(appearance) {
      current = appearance;
      draw();
    },
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The root's theme properties as one rule, for the page of a content frame, which cannot read
 * them from this document; it changes with the theme or the text size.
 */
export function useThemeVariables(): string {
  return useSyncExternalStore(subscribe, () => {
    // Read on first use too: the style sheets may come after the first drawing of the theme.
    if (!variablesText) variablesText = readVariables(document);
    return variablesText;
  });
}
