// Process start. The database worker and the service worker's registration first, so that both
// are under way while the rest is evaluated.
import './data/dataWorker';
import './platform/app/registrationAtStart';
import { services } from './app/browserServices';
import { MyApp, store } from './app/MyApp';
import { preloadScenes, REGISTRATION_NAME } from './app/scenes';
import { whenStarted } from './app/startup';
import { registerComponent } from './platform/app/registry';
import { startUpdateClient } from './platform/app/updateClient';
import './app/themes.css';
import './app/app.css';

// The offline copy's downloads wait until the start's reads are in, so that the start's own
// work goes first; the other scenes' code then waits for the service worker's script, which it
// would hold back on a first visit. A scene that failed to load loads again when it is opened.
const registerAfter = () => whenStarted(store, services.data.boot.status);
const loadScenes = () => void preloadScenes().catch(() => {});
// A waiting build takes over before anything is shown; else the app shows at once.
void startUpdateClient(registerAfter, loadScenes).then((outcome) => {
  if (outcome === 'reload') location.reload();
  else registerComponent(REGISTRATION_NAME, MyApp);
});
