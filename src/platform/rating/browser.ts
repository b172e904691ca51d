// The rating prompt in the browser: a small modal dialog of our own; its count is kept in
// localStorage.
import type { OpenUrl } from '../openUrl/openUrl';
import {
  countingRatingPrompt,
  type RatingChoice,
  type RatingPrompt,
  type RatingSettings,
} from './rating';
import './rating.css';

export interface BrowserRatingOptions extends RatingSettings {
  /** The app's page in the store, opened on "accept". */
  storePageUrl: string;
  openUrl: OpenUrl;
  title: string;
  message: string;
  storage?: Storage;
}

function button(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

/**
 * Shows the dialog; settles with the choice. Escape and the close button decline. `onDecline`
 * hears how to decline while the dialog is open, and undefined once it has closed.
 */
function ask(
  options: BrowserRatingOptions,
  onDecline: (decline: (() => void) | undefined) => void,
): Promise<RatingChoice> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'rating';
    const choose = (choice: RatingChoice) => {
      onDecline(undefined);
      dialog.close();
      dialog.remove();
      resolve(choice);
    };
    const title = document.createElement('h2');
    title.className = 'rating-title';
    title.id = 'rating-title';
    title.textContent = options.title;
    const message = document.createElement('p');
    message.className = 'rating-message';
    message.id = 'rating-message';
    message.textContent = options.message;
    // The decline choice has no label of its own: it is the dialog's close button.
    const close = button(options.labels.decline || '×', 'rating-close', () => choose('decline'));
    if (!options.labels.decline) close.setAttribute('aria-label', "Close and don't ask again");
    const choices = document.createElement('div');
    choices.className = 'rating-choices';
    choices.append(
      button(options.labels.delay, 'rating-choice', () => choose('delay')),
      button(options.labels.accept, 'rating-choice', () => choose('accept')),
    );
    dialog.setAttribute('aria-labelledby', title.id);
    dialog.setAttribute('aria-describedby', message.id);
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      choose('decline');
    });
    // The close button comes last in the focus order: the first focus lands on a star choice.
    dialog.append(title, message, choices, close);
    document.body.append(dialog);
    dialog.showModal();
    onDecline(() => choose('decline'));
  });
}

export interface BrowserRatingPrompt extends RatingPrompt {
  /** A back press while the prompt is open declines it, as Escape does; true when it was open. */
  pressBack(): boolean;
}

export function browserRating(options: BrowserRatingOptions): BrowserRatingPrompt {
  let decline: (() => void) | undefined;
  const prompt = countingRatingPrompt({
    storage: options.storage ?? localStorage,
    key: `${options.appId}.rating`,
    ask: () =>
      ask(options, (next) => {
        decline = next;
      }),
    openStorePage: () => options.openUrl(options.storePageUrl),
  });
  return {
    ...prompt,
    pressBack: () => {
      if (!decline) return false;
      decline();
      return true;
    },
  };
}
