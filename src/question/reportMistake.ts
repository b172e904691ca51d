// How the card's "Report a mistake" reaches the mistake report. The app's browser services serve
// by default; the gallery gives its own.
import { createContext } from 'react';
import type { CaptureCard, ReportedQuestion } from '../engagement/mistakeReport';

export type ReportMistake = (question: ReportedQuestion, capture: CaptureCard) => void;

const reportWithAppServices: ReportMistake = (question, capture) => {
  // Loaded on first use: the card itself does not pull in the app's services.
  void Promise.all([import('../app/browserServices'), import('../engagement/mistakeReport')]).then(
    ([{ services }, { composeFeedBackQuestion }]) =>
      composeFeedBackQuestion(services, question, capture),
  );
};

export const ReportMistakeContext = createContext<ReportMistake>(reportWithAppServices);
