// How the card's "Report a mistake" reaches the mistake report: the app provides it with its
// services; the gallery gives its own.
import { createContext } from 'react';
import type { CaptureCard, ReportedQuestion } from '../engagement/mistakeReport';

export type ReportMistake = (question: ReportedQuestion, capture: CaptureCard) => void;

export const ReportMistakeContext = createContext<ReportMistake>(() => {});
