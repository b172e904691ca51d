import { Bell, ChevronLeft, Settings } from 'lucide-react';
import { type ComponentType, createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator, RightButton, SceneEntry } from './navigator';
import './navigator.css';

export interface SceneProps {
  entry: SceneEntry;
}

export type SceneComponents = Readonly<Record<string, ComponentType<SceneProps>>>;

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside NavigatorView');
  return navigator;
}

const icons = { reminder: Bell, setting: Settings } as const;

function RightBarButton({ button }: { button: RightButton }) {
  if (button.icon) {
    const Icon = icons[button.icon];
    return (
      <button
        type="button"
        className="nav-button nav-right"
        aria-label={button.text}
        onClick={button.onPress}
      >
        <Icon size={30} color="currentColor" aria-hidden="true" />
      </button>
    );
  }
  return (
    <button type="button" className="nav-button nav-right nav-text" onClick={button.onPress}>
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
  return (
    <header className="nav-bar">
      {canGoBack && (
        <button
          type="button"
          className="nav-button nav-left"
          aria-label="Back"
          onClick={() => navigator.pressBarBack()}
        >
          <ChevronLeft size={30} color="currentColor" aria-hidden="true" />
        </button>
      )}
      <h1 className="nav-title">{entry.title}</h1>
      {entry.rightButton && <RightBarButton button={entry.rightButton} />}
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
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  const top = stack[stack.length - 1];
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationBar navigator={navigator} entry={top} canGoBack={stack.length > 1} />
      {stack.map((entry) => {
        const Scene = scenes[entry.scene];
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
            {Scene && <Scene entry={entry} />}
          </main>
        );
      })}
    </NavigatorContext.Provider>
  );
}
