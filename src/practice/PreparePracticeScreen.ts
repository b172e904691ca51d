// The strengthen-skills set-up: which questions to draw, how many, the time per question and what
// is shown after an answer. Every change is stored in the settings record at once.
import { APP_NAME } from '../app/config';
import { GAME_STRENGTHEN, LEINER_BOX_TEXT_COLOR } from '../app/constants';
import { BLACK } from '../app/palette';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import { defaultSetting } from '../data/defaults';
import { updateSetting } from '../data/loaders';
import type { Setting } from '../data/records';
import type { Navigator } from '../platform/navigator/navigator';
import { ScreenState } from './screenState';

/** The filter list; an option's position is the stored `practiceQuestionFilter`. */
export const FILTER_OPTIONS: readonly { text: string; color: string }[] = [
  { text: 'All', color: BLACK },
  { text: 'Wrong', color: LEINER_BOX_TEXT_COLOR[1] },
  { text: 'Review', color: LEINER_BOX_TEXT_COLOR[2] },
  { text: 'Mastered', color: LEINER_BOX_TEXT_COLOR[3] },
  { text: 'Bookmarks', color: BLACK },
];

export interface PrepareState {
  time: number;
  maxQuestion: number;
  showCorrectAnswer: boolean;
  showExplanation: boolean;
}

export const maxQuestionText = (maxQuestion: number) => `Max questions: ${maxQuestion}`;
export const timeText = (time: number) =>
  time === 0 ? 'Practice without a timer' : `Time for a question: ${time} s`;

export interface PrepareDeps {
  navigator: Navigator;
  services: Pick<AppServices, 'analytics' | 'data' | 'log'>;
  store: AppStore;
}

export class PreparePracticeScreen {
  readonly state: ScreenState<PrepareState>;
  /** Changes are stored one after another, each on top of the record the one before stored. */
  private writes: Promise<void> = Promise.resolve();
  private beginning = false;

  constructor(private readonly deps: PrepareDeps) {
    this.state = new ScreenState(this.storedState());
  }

  /** The screen state that the store's settings record gives. */
  private storedState(): PrepareState {
    const setting = this.setting();
    return {
      time: setting.timePerQuestion,
      maxQuestion: setting.maxPracticeQuestion,
      showCorrectAnswer: setting.showCorrectAnswer === 1,
      showExplanation: setting.showExplanation === 1,
    };
  }

  open(): void {
    this.deps.services.analytics.screenView(`${APP_NAME}_PracticePrepare`);
  }

  /** The store's settings record, or the defaults while none is loaded. */
  setting(): Setting {
    return { ...defaultSetting(), ...this.deps.store.getState().setting.setting };
  }

  /** The chosen filter's position, read from the store each time the screen draws. */
  filter(): number {
    return this.setting().practiceQuestionFilter;
  }

  setFilterOption(text: string): Promise<void> {
    const position = FILTER_OPTIONS.findIndex((option) => option.text === text);
    if (position < 0) return this.writes;
    this.event(`PracticePrepare_SetQuestionFilter_${text}`);
    return this.store({ practiceQuestionFilter: position });
  }

  onChangeShowCorrectAnswer = (): Promise<void> => {
    const showCorrectAnswer = !this.state.get().showCorrectAnswer;
    this.state.set({ showCorrectAnswer });
    return this.store({ showCorrectAnswer: showCorrectAnswer ? 1 : 0 });
  };

  onChangeShowExplanation = (): Promise<void> => {
    const showExplanation = !this.state.get().showExplanation;
    this.state.set({ showExplanation });
    return this.store({ showExplanation: showExplanation ? 1 : 0 });
  };

  onNumberQuestionChange = (value: number): void => {
    this.state.set({ maxQuestion: value });
  };

  onNumberQuestionComplete = (value: number): Promise<void> => {
    this.state.set({ maxQuestion: value });
    this.event(`PracticePrepare_SetNumberQuestion_${value}`);
    return this.store({ maxPracticeQuestion: value });
  };

  onTimeChange = (value: number): void => {
    this.state.set({ time: value });
  };

  onTimeComplete = (value: number): Promise<void> => {
    this.state.set({ time: value });
    this.event(`PracticePrepare_SetTimePerQuestion_${value}`);
    return this.store({ timePerQuestion: value });
  };

  doUpdateSetting(setting: Setting): void {
    this.deps.store.dispatch(updateSetting(setting));
  }

  cancel = (): void => {
    this.event('PracticePrepare_OnCancel');
    this.deps.navigator.back();
  };

  /** The practice draws with the stored settings: a change still being written goes in first. */
  beginPractice = async (): Promise<void> => {
    if (this.beginning) return;
    this.beginning = true;
    this.event('PracticePrepare_OnStartPractice');
    await this.writes;
    this.beginning = false;
    this.deps.navigator.push('game', { gameType: GAME_STRENGTHEN });
  };

  private event(action: string): void {
    this.deps.services.analytics.event(APP_NAME, action);
  }

  /** Stores the store's record with the change, then hands it to the store. */
  private store(changes: Partial<Setting>): Promise<void> {
    const { data, log } = this.deps.services;
    this.writes = this.writes.then(async () => {
      const record = { ...this.setting(), ...changes };
      try {
        await data.saveSetting(record);
      } catch (error) {
        // Nothing was stored: show what is.
        log.error('storing the practice settings failed', error);
        this.state.set(this.storedState());
        return;
      }
      this.doUpdateSetting(record);
    });
    return this.writes;
  }
}
