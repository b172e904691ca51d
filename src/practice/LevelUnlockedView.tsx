// Drawn in place of the practice screen once every question of the level is mastered.
import { ArrowLeft, CircleArrowRight, RefreshCw } from 'lucide-react';
import { GREEN } from '../app/palette';
import { themed } from '../app/themeColour';
import type { LevelInMemory, MainTopicInMemory } from '../data/records';
import { FinishedFrame } from './FinishedFrame';

export interface LevelUnlockedViewProps {
  topic: LevelInMemory | undefined;
  /**
   * Used for the text of the back button only: a topic named Algebra gives "Back to Algebra", and
   * undefined falls back to the topics list.
   */
  parentTopic: MainTopicInMemory | undefined;
  onBack: () => void;
  /**
   * Runs on "Replay this level"; GameScreen passes the game's own reset here, the same one the
   * result view gets.
   */
  onReset: () => void;
}

/** Without a main topic the text keeps its two blanks. */
export const backText = (parentTopic: MainTopicInMemory | undefined) =>
  `Back to ${parentTopic ? parentTopic.name : ' topics list'}`;

/**
 * Holds no state and only fills FinishedFrame: going back is the primary button and replaying the
 * secondary one. Leaving this view is up to the two callbacks, since GameScreen draws it for as
 * long as the game's `finishedView` says so.
 */
export function LevelUnlockedView({ parentTopic, onBack, onReset }: LevelUnlockedViewProps) {
  return (
    <FinishedFrame
      heading="Level Unlocked!"
      primary={{
        text: backText(parentTopic),
        icon: <ArrowLeft size={24} aria-hidden="true" />,
        onPress: onBack,
      }}
      secondary={{
        text: 'Replay this level',
        icon: <RefreshCw size={24} aria-hidden="true" />,
        onPress: onReset,
      }}
    >
      <p className="finished-text">You just unlocked next level! Nice job :)</p>
      <CircleArrowRight className="finished-mark" color={themed(GREEN)} aria-hidden="true" />
    </FinishedFrame>
  );
}
