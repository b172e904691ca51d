// A recording stand-in for the browser's speech synthesis, installed before the app's scripts:
// one local English voice; what is read is kept in order, and a reading lasts until the test
// ends it or the app cancels it.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface SpeechRecord {
  /** "speak" with the words, or "cancel". */
  kind: 'speak' | 'cancel';
  text?: string;
  rate?: number;
}

declare global {
  interface Window {
    speechRecords: SpeechRecord[];
    /** Ends every reading in progress as if it had been said to the end. */
    speechFinish: () => void;
  }
}

function install() {
  const records: SpeechRecord[] = [];
  let queue: { onend: (() => void) | null }[] = [];
  window.speechRecords = records;
  const voice = {
    name: 'Stand-in',
    lang: 'en-US',
    localService: true,
    default: true,
    voiceURI: 'stand-in',
  };
  class Utterance {
    text: string;
    lang = '';
    rate = 1;
    voice: unknown = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  const synth = {
    getVoices: () => [voice],
    speak(utterance: Utterance) {
      records.push({ kind: 'speak', text: utterance.text, rate: utterance.rate });
      queue.push(utterance);
    },
    cancel() {
      records.push({ kind: 'cancel' });
      const left = queue;
      queue = [];
      for (const u of left) (u as Utterance).onerror?.();
    },
    addEventListener() {},
    removeEventListener() {},
  };
  window.speechFinish = () => {
    const left = queue;
    queue = [];
    for (const u of left) u.onend?.();
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
  });
}

export async function installSpeechStandIn(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript(install);
}

/** What was read since the last call, cancels marked as "(stop)". */
export async function takeSpoken(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.speechRecords.splice(0).map((r) => (r.kind === 'cancel' ? '(stop)' : (r.text ?? ''))),
  );
}

/** Waits until what is read from now on is exactly `lines` (matchers allowed). */
export async function hearAll(page: Page, lines: unknown[]): Promise<void> {
  const heard: string[] = [];
  await expect
    .poll(async () => {
      heard.push(...(await takeSpoken(page)));
      return heard;
    })
    .toEqual(lines);
}
