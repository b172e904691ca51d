// A scene whose code is split from the first script. Once its code is in (preloaded after the
// start), it draws at once; opened before that, it shows the navigator's busy indicator till then.
import { type ComponentType, lazy, type ReactNode, useState } from 'react';
import type { SceneProps } from './NavigatorView';

type Scene = ComponentType<SceneProps>;

export type LazyScene = ((props: SceneProps) => ReactNode) & {
  /** Loads the scene's code; the same promise on every call till it fails. */
  preload(): Promise<unknown>;
};

export function lazyScene(load: () => Promise<Scene>): LazyScene {
  let loaded: Scene | undefined;
  let loading: Promise<Scene> | undefined;
  const preload = () => {
    loading ??= load().then(
      (scene) => {
        loaded = scene;
        return scene;
      },
      (error: unknown) => {
        // Asked again when next opened or preloaded.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Pending = lazy(() => preload().then((scene) => ({ default: scene })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per scene as the scene table loads, never during a render
  function LazySceneView(props: SceneProps) {
    // Chosen once per mount: turning from Pending to the loaded one would mount the scene again.
    const [Drawn] = useState(() => loaded ?? Pending);
    return <Drawn {...props} />;
  }
  return Object.assign(LazySceneView, { preload });
}
