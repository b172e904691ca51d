// The practice screen (scene `game`): draws the Game controller's state.
import { ArrowRight, Lightbulb } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { services } from '../app/browserServices';
import { BLUE, RED, WHITE } from '../app/palette';
import type { AppStore, RootState } from '../app/store';
import { defaultSetting } from '../data/defaults';
import type { Setting } from '../data/records';
import { type SceneProps, useNavigator } from '../platform/navigator/NavigatorView';
import { useFocusFollows } from '../platform/ui/useFocusFollows';
import { BoxProgressBar } from '../question/BoxProgressBar';
import { QuestionCard } from '../question/QuestionCard';
import { QuestionStatusBar } from '../question/QuestionStatusBar';
import { Game, type GameState } from './Game';
import { HintPopup } from './HintPopup';
import { LevelUnlockedView } from './LevelUnlockedView';
import { PracticeResultView } from './PracticeResultView';
import { PracticeSettingPopup } from './PracticeSettingPopup';
import './game.css';
import { themed } from '../app/themeColour';

/**
 * Creates the controller, keeps it open while the scene is mounted and picks one of four drawings
 * from its state: level unlocked, result, loading or nothing, and the question itself. The
 * handlers passed down are the controller's own, so a tap changes the game's state and the
 * subscription below draws the screen again.
 */
export function GameScreen({ entry }: SceneProps) {
  const navigator = useNavigator();
  const store = useStore() as AppStore;
  // The initialiser function runs on the first render only, so one game lives as long as the scene
  // is mounted. A later change of `entry` alone does not build another.
  const [game] = useState(() => new Game({ services, store, navigator, entry }));
  // Opening waits for the effect because rendering must stay free of side effects. In development,
  // React's StrictMode runs open, close and open again on this same game.
  useEffect(() => {
    void game.open();
    return () => game.close();
  }, [game]);
  // Both functions are passed without their object, so they must work without a `this` from the
  // call. React also needs getSnapshot to return the same object until something changes, or it
  // would keep rendering.
  const state = useSyncExternalStore(game.subscribe, game.getSnapshot);
  const stored = useSelector((s: RootState) => s.setting.setting);
  // Stored fields win over the defaults, and with nothing stored the defaults stand alone. The
  // memo keeps the same object while `stored` is the same, which PracticeSettingPopup relies on:
  // it takes a new object for a newly given record.
  const setting: Setting = useMemo(() => ({ ...defaultSetting(), ...stored }), [stored]);

  // The finished views are tested before the question, so they win even if the state still holds
  // one.
  if (state.finishedView === 'levelUnlocked') {
    return (
      <LevelUnlockedView
        topic={game.level}
        parentTopic={game.parentTopic}
        onBack={game.onBack}
        onReset={game.reset}
      />
    );
  }
  if (state.finishedView === 'result') {
    return (
      <PracticeResultView questions={state.questions} onBack={game.onBack} onReset={game.reset} />
    );
  }
  // Without a question there are two cases: `noData` draws nothing, anything else counts as still
  // loading.
  if (!state.question) {
    return state.noData ? null : <p className="game-loading">Loading... </p>;
  }
  // The layout is a component of its own because it uses hooks, which may not follow the early
  // returns above.
  return <QuestionLayout game={game} state={state} setting={setting} />;
}

function QuestionLayout({
  game,
  state,
  setting,
}: {
  game: Game;
  state: GameState;
  setting: Setting;
}) {
  const question = state.question;
  const scroller = useRef<HTMLDivElement>(null);
  // The question key is passed so that the hook can tell one question from the next; the scrolling
  // element is replaced on the same key.
  useFocusFollows(scroller, state.questionKey);

  useEffect(() => {
    // The request object is tested and not its offset, so an offset of 0 still scrolls to the top.
    // The effect depends on the object's identity: asking for the same offset twice takes a new
    // object.
    if (state.scrollRequest) {
      scroller.current?.scrollTo({ top: state.scrollRequest.offset, behavior: 'smooth' });
    }
  }, [state.scrollRequest]);

  // This return stands after the hooks so that they run in the same order on every render.
  if (!question) return null;
  return (
    <div className="game">
      {game.isPractice && <BoxProgressBar progress={state.progress} />}
      <QuestionStatusBar question={question} setBookmark={game.bookmarkQuestion} />
      {/* A fresh scrolling area for every question: it starts at its top. */}
      <div key={state.questionKey} className="game-scroll" ref={scroller} tabIndex={-1}>
        <div className={state.slideIn ? 'game-slide game-slide-in' : 'game-slide'}>
          <QuestionCard
            question={question}
            onSelectChoice={game.handleSelectChoice}
            onShowExplain={game.onShowExplain}
            showAnswer={setting.showCorrectAnswer === 1}
            showExplanation={setting.showExplanation === 1}
            instantFeedback
          />
        </div>
      </div>
      {question.justAnswer && (
        <button
          type="button"
          className="next-bar"
          style={{ backgroundColor: themed(BLUE), color: themed(WHITE) }}
          onClick={game.next}
        >
          {game.isPractice && (
            <span className="next-bar-master">
              Master {game.remainingToMaster} more questions to unlock next level
            </span>
          )}
          <span className="next-bar-next">
            Next <ArrowRight size={22} aria-hidden="true" />
          </span>
        </button>
      )}
      {game.hintAvailable && (
        <>
          <button
            type="button"
            className="hint-button"
            style={{ backgroundColor: themed(RED) }}
            aria-label="Hint"
            onClick={game.showHint}
          >
            <Lightbulb size={28} color={themed(WHITE)} aria-hidden="true" />
          </button>
          <HintPopup open={state.hintShown} question={question} onClose={game.hideHint} />
        </>
      )}
      <PracticeSettingPopup
        open={state.settingShown}
        setting={setting}
        data={services.data}
        updateSetting={game.updateSetting}
        onClose={game.hideSettingPopup}
      />
    </div>
  );
}
