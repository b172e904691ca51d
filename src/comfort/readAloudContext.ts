// What the question card's speaker button reads with: the app gives its speech service and the
// stored rate; without a provider the card has no speaker button.
import { createContext } from 'react';
import type { Speech } from '../platform/speech/speech';
import type { ReadAloudOptions } from './readAloud';

export interface ReadAloudSource extends ReadAloudOptions {
  speech: Speech;
}

export const ReadAloudContext = createContext<ReadAloudSource | undefined>(undefined);
