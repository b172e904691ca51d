// The app as the screens' tests drive it, over real fixture databases: the recording service
// doubles with the Node data service, a store, and a navigator that starts on the launch scene.
import { openFixture } from '../../data/__fixtures__/holder';
import { createNodeDataService } from '../../data/nodeService';
import { Navigator } from '../../platform/navigator/navigator';
import { createAppStore } from '../store';
import { testServices } from '../testServices';

export function openWorld<Scene extends string = string>(
  titleOf: (scene: Scene) => string = (scene) => scene,
) {
  const fixture = openFixture();
  const doubles = testServices();
  const data = createNodeDataService({ holder: fixture.holder });
  const services = { ...doubles.services, data };
  const store = createAppStore(services);
  const navigator = new Navigator<Scene>({
    initialScene: 'launch' as Scene,
    titleOf,
    onBackOnFirst: () => {},
  });
  return { ...doubles, fixture, data, services, store, navigator, dispose: fixture.dispose };
}
