// The words and colours of the band above a practice question.
import {
  ANSWER_MESSAGE,
  type BoxNum,
  LEINER_BOX_BACKGROUND_COLOR,
  LEINER_BOX_MESSAGE,
  LEINER_BOX_STATUS,
  LEINER_BOX_TEXT_COLOR,
  NEW_LEINER_BOX_MESSAGE,
} from '../app/constants';
import type { QuestionInMemory } from '../data/records';

export interface StatusBarContent {
  title: string;
  message?: string;
  textColor: string;
  background: string;
}

type StatusState = Pick<QuestionInMemory, 'justAnswer' | 'wasCorrect' | 'answered' | 'progress'>;

export function statusBarContent(question: StatusState): StatusBarContent {
  // A question without a progress record counts as box 0, so it takes that box's words and
  // colours.
  const box = (question.progress?.boxNum ?? 0) as BoxNum;
  const colours = {
    textColor: LEINER_BOX_TEXT_COLOR[box],
    background: LEINER_BOX_BACKGROUND_COLOR[box],
  };
  if (!question.justAnswer) {
    return { title: LEINER_BOX_STATUS[box], message: LEINER_BOX_MESSAGE[box], ...colours };
  }
  let title: string;
  // The order decides the title: a correct answer wins first, then an empty `answered` list gives
  // ANSWER_MESSAGE[2]. A missing list is not empty here, since undefined === 0 is false, and falls
  // through to ANSWER_MESSAGE[0].
  if (question.wasCorrect) title = ANSWER_MESSAGE[1];
  else if (question.answered?.length === 0) title = ANSWER_MESSAGE[2];
  else title = ANSWER_MESSAGE[0];
  return { title, message: NEW_LEINER_BOX_MESSAGE[box], ...colours };
}
