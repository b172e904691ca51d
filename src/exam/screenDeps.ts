// What a test screen's controller is given: the services, the store, and the navigator with the
// scene entry the screen lives in.
import type { SceneKey } from '../app/scenes';
import type { AppServices } from '../app/services';
import type { AppStore } from '../app/store';
import type { Navigator } from '../platform/navigator/navigator';

export interface ScreenDeps {
  services: AppServices;
  store: AppStore;
  navigator: Navigator<SceneKey>;
  entryId: number;
}

/** The home screen's "Test" tab. */
export const TEST_TAB = { initialPage: 1 } as const;
