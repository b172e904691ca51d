import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { watchAppearance } from '../comfort/appearance';
import { tryAgain } from '../data/loadDatabase';
import { AlertHost } from '../platform/alert/AlertHost';
import { NavigatorView } from '../platform/navigator/NavigatorView';
import { Navigator } from '../platform/navigator/navigator';
import { ToastHost } from '../platform/toast/ToastHost';
import { alertQueue, history, rating, services, toastQueue } from './browserServices';
import { ClosedScreen } from './ClosedScreen';
import { confirmExit } from './exit';
import { StartFailedScreen } from './StartFailedScreen';
import { INITIAL_SCENE, SCENE_TITLES, type SceneKey, sceneComponents } from './scenes';
import { startRootContainer } from './startup';
import type { AppStore } from './store';

/** Holds the navigator and runs the start-up rules. */
export function AppContainer() {
  const store = useStore() as AppStore;
  const [closed, setClosed] = useState(false);
  const { status } = services.data.boot;
  const boot = useSyncExternalStore(status.subscribe, status.get);
  const [navigator] = useState(
    () =>
      new Navigator<SceneKey>({
        initialScene: INITIAL_SCENE,
        titleOf: (scene) => SCENE_TITLES[scene],
        onBackOnFirst: () =>
          confirmExit(services.alerts, services.lifecycle, () => setClosed(true)),
        // Back while an alert or the rating prompt is open answers it, never the screen beneath.
        backFirst: () => alertQueue.pressBack() || rating.pressBack(),
        history,
      }),
  );

  useEffect(() => startRootContainer(store, services), [store]);
  useEffect(() => watchAppearance(store, services.theme), [store]);

  if (closed) return <ClosedScreen />;
  if (boot.kind === 'failed') {
    return <StartFailedScreen message={boot.message} onTryAgain={() => tryAgain(services)} />;
  }
  return (
    <>
      <NavigatorView navigator={navigator as Navigator} scenes={sceneComponents} />
      <AlertHost queue={alertQueue} />
      <ToastHost queue={toastQueue} />
    </>
  );
}
