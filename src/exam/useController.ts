import { useEffect, useState, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { services } from '../app/browserServices';
import type { SceneKey } from '../app/scenes';
import type { AppStore } from '../app/store';
import { useNavigator } from '../platform/navigator/NavigatorView';
import type { Navigator, SceneEntry } from '../platform/navigator/navigator';
import type { ScreenState } from '../practice/screenState';
import type { ScreenDeps } from './screenDeps';

interface Controller {
  start(): void;
  dispose?(): void;
}

/** Makes the screen's controller once, starts it when shown first and disposes of it on close. */
export function useController<C extends Controller>(
  entry: SceneEntry,
  make: (deps: ScreenDeps) => C,
): C {
  const store = useStore() as AppStore;
  const navigator = useNavigator() as Navigator<SceneKey>;
  const [controller] = useState(() => make({ services, store, navigator, entryId: entry.id }));
  useEffect(() => {
    controller.start();
    return () => controller.dispose?.();
  }, [controller]);
  return controller;
}

/** The controller's current state, redrawn on each change. */
export function useScreenState<S extends object>(state: ScreenState<S>): S {
  return useSyncExternalStore(state.subscribe, state.get);
}
