// Read-aloud of one question card: a tap reads the question and its choices, a second tap
// stops; once an answer is judged, a question that was read has its verdict read too.

import type { Speech } from '../platform/speech/speech';
import { ScreenState } from '../practice/screenState';
import type { DisplayQuestion } from '../question/formatQuestion';
import { questionLines, verdictLine } from './spokenText';

export interface ReadAloudOptions {
  lang: string;
  /** Speaking rate in percent of the voice's normal rate. */
  rate: () => number;
}

export class ReadAloud {
  readonly state = new ScreenState({ speaking: false });
  private readonly speech: Speech;
  private readonly options: ReadAloudOptions;
  /** The question whose verdict is read when it comes. */
  private read: DisplayQuestion | undefined;
  private reading = 0;

  constructor(speech: Speech, options: ReadAloudOptions) {
    this.speech = speech;
    this.options = options;
  }

  /** The speaker button. */
  toggle(question: DisplayQuestion): void {
    if (this.state.get().speaking) {
      this.stop();
      return;
    }
    this.read = question;
    this.say(questionLines(question));
  }

  /** The card was drawn with its verdict. */
  judged(question: DisplayQuestion): void {
    if (this.read === question) this.say([verdictLine(question)]);
  }

  /** The question is left (Next, or the screen closing): nothing more is read of it. */
  leave(question: DisplayQuestion): void {
    if (this.read === question) this.read = undefined;
    this.stop();
  }

  private say(lines: string[]): void {
    const turn = ++this.reading;
    this.state.set({ speaking: true });
    void this.speech
      .speak(lines, { lang: this.options.lang, rate: this.options.rate() / 100 })
      .then(() => {
        if (turn === this.reading) this.state.set({ speaking: false });
      });
  }

  private stop(): void {
    this.reading++;
    if (this.state.get().speaking) this.speech.stop();
    this.state.set({ speaking: false });
  }
}
