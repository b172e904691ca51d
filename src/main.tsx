// Process start. The database worker first, so that it loads while the rest is evaluated.
import './data/dataWorker';
import { services } from './app/browserServices';
import { MyApp } from './app/MyApp';
import { preloadScenes, REGISTRATION_NAME } from './app/scenes';
import { whenSettled } from './data/bootstrapStatus';
import { registerComponent } from './platform/app/registry';
import { withUpdateClient } from './platform/app/updateClient';
import './app/themes.css';
import './app/app.css';

// The offline copy's downloads and the other scenes' code wait until the databases are open, so
// that the start's own go first. A scene that failed to load loads again when it is opened.
const registerAfter = () => whenSettled(services.data.boot.status);
void registerAfter()
  .then(preloadScenes)
  .catch(() => {});
registerComponent(REGISTRATION_NAME, withUpdateClient(MyApp, registerAfter));
