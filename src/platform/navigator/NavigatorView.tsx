/*
 * Draws a navigator's scene stack with React: one bar for the top entry and one main element per
 * entry. NavigatorView subscribes to the stack, so a change there redraws both. Scenes get their
 * entry as a prop and reach the navigator through the context, while the bar's buttons call back
 * into the navigator or the entry's own handlers.
 */
import { Bell, ChartLine, ChevronLeft, Settings } from 'lucide-react';
import {
  type ComponentType,
  createContext,
  Suspense,
  useContext,
  useSyncExternalStore,
} from 'react';
import { BusyIndicator } from '../ui/BusyIndicator';
import type { Navigator, RightButton, SceneEntry } from './navigator';
import './navigator.css';

export interface SceneProps {
  entry: SceneEntry;
}

/**
 * Keyed by the scene name of a stack entry; a name without a component leaves its main element
 * empty.
 */
export type SceneComponents = Readonly<Record<string, ComponentType<SceneProps>>>;

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

/**
 * BarButton looks its picture up here, so a new icon name needs an entry before a button can use
 * it.
 */
const icons = { reminder: Bell, setting: Settings, progress: ChartLine } as const;

function BarButton({ button, side }: { button: RightButton; side: 'left' | 'right' }) {
  // An icon button shows no text, so its label carries it, along with the dot's: text "Reminders"
  // with dot "new" is read as "Reminders (new)".
  if (button.icon) {
    const Icon = icons[button.icon];
    return (
      <button
        type="button"
        className={`nav-button nav-${side}`}
        aria-label={button.dot ? `${button.text} (${button.dot})` : button.text}
        onClick={button.onPress}
      >
        <Icon size={30} color="currentColor" aria-hidden="true" />
        {button.dot && <span className="nav-dot" data-transient />}
      </button>
    );
  }
  return (
    <button type="button" className={`nav-button nav-${side} nav-text`} onClick={button.onPress}>
      {button.text}
    </button>
  );
}

function NavigationBar({
  navigator,
  entry,
  canGoBack,
}: {
  navigator: Navigator;
  entry: SceneEntry;
  canGoBack: boolean;
}) {
  // Back takes the left place whenever there is a scene below, so an entry's left button shows
  // only on the first scene.
  return (
    <header className="nav-bar">
      {canGoBack ? (
        <button
          type="button"
          className="nav-button nav-left"
          aria-label="Back"
          onClick={() => navigator.pressBarBack()}
        >
          <ChevronLeft size={30} color="currentColor" aria-hidden="true" />
        </button>
      ) : (
        entry.leftButton && <BarButton button={entry.leftButton} side="left" />
      )}
      <h1 className="nav-title">{entry.title}</h1>
      {entry.rightButton && <BarButton button={entry.rightButton} side="right" />}
    </header>
  );
}

/** Draws the bar of the top scene and every scene of the stack; only the top one is visible. */
export function NavigatorView({
  navigator,
  scenes,
}: {
  navigator: Navigator;
  scenes: SceneComponents;
}) {
  // Both methods are passed without their object, so they must work unbound, and getStack must
  // return the same array until the stack changes, or React would keep rendering.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  // The last entry is the top one; the bar reads its title, so the stack must not be empty.
  const top = stack[stack.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationBar navigator={navigator} entry={top} canGoBack={stack.length > 1} />
      {stack.map((entry) => {
        const Scene = scenes[entry.scene];
        // Covered scenes stay mounted and keep their state; they are only hidden and made inert,
        // so focus cannot reach them. The key by entry id keeps that state when scenes above come
        // and go.
        const hidden = entry !== top;
        return (
          <main
            key={entry.id}
            className="scene"
            hidden={hidden}
            inert={hidden}
            aria-label={entry.title}
            data-scene={entry.scene}
          >
            {/* A scene whose code loads when it is first opened shows the busy indicator till then. */}
            <Suspense fallback={<BusyIndicator />}>{Scene && <Scene entry={entry} />}</Suspense>
          </main>
        );
      })}
    </NavigatorContext.Provider>
  );
}
