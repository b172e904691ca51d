// Reading text aloud with the device's own voices: only a voice on the device counts, so
// reading works offline and no text leaves the device.

export interface SpeakOptions {
  lang: string;
  /** 1 is the voice's normal rate. */
  rate: number;
}

export interface Speech {
  /** Whether a voice on the device speaks the language ("en" matches "en-GB"). */
  hasLocalVoice(lang: string): boolean;
  /** Voices often arrive after the page has started; returns the unsubscriber. */
  onVoicesChanged(listener: () => void): () => void;
  /** Stops what is being read, then reads the lines in order; resolves once done or stopped. */
  speak(lines: readonly string[], options: SpeakOptions): Promise<void>;
  stop(): void;
}

const speaks = (voice: SpeechSynthesisVoice, lang: string) => {
  const wanted = lang.toLowerCase();
  const own = voice.lang.toLowerCase().replace('_', '-');
  return own === wanted || own.startsWith(`${wanted}-`) || wanted.startsWith(`${own}-`);
};

export function browserSpeech(win: Window = window): Speech {
  const synth = 'speechSynthesis' in win ? win.speechSynthesis : undefined;
  const localVoice = (lang: string) =>
    synth?.getVoices().find((voice) => voice.localService && speaks(voice, lang));
  /** Ends the reading in progress, if any. */
  let current: (() => void) | undefined;
  const stop = () => {
    const end = current;
    if (!end) return;
    current = undefined;
    synth?.cancel();
    end();
  };
  return {
    hasLocalVoice: (lang) => localVoice(lang) !== undefined,
    onVoicesChanged(listener) {
      synth?.addEventListener('voiceschanged', listener);
      return () => synth?.removeEventListener('voiceschanged', listener);
    },
    speak(lines, { lang, rate }) {
      stop();
      const voice = localVoice(lang);
      if (!synth || !voice || lines.length === 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const end = () => {
          if (current === end) current = undefined;
          resolve();
        };
        current = end;
        lines.forEach((line, index) => {
          const utterance = new SpeechSynthesisUtterance(line);
          utterance.voice = voice;
          utterance.lang = voice.lang;
          utterance.rate = rate;
          if (index === lines.length - 1) {
            utterance.onend = end;
            utterance.onerror = end;
          }
          synth.speak(utterance);
        });
      });
    },
    stop,
  };
}

/** For Node tests: keeps what would be read, with a voice for the given languages. */
export function recordingSpeech(languages: readonly string[] = ['en']) {
  const spoken: { lines: readonly string[]; options: SpeakOptions }[] = [];
  let stops = 0;
  let finish: (() => void) | undefined;
  const speech: Speech & { spoken: typeof spoken; stops: () => number; finish: () => void } = {
    spoken,
    stops: () => stops,
    /** Ends the reading in progress as if the last line had been said. */
    finish: () => {
      finish?.();
      finish = undefined;
    },
    hasLocalVoice: (lang) => languages.some((l) => lang === l || lang.startsWith(`${l}-`)),
    onVoicesChanged: () => () => {},
    speak(lines, options) {
      speech.finish();
      spoken.push({ lines, options });
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    },
    stop() {
      stops++;
      speech.finish();
    },
  };
  return speech;
}
