// Process start.
import { MyApp } from './app/MyApp';
import { REGISTRATION_NAME } from './app/scenes';
import { registerComponent } from './platform/app/registry';
import { withUpdateClient } from './platform/app/updateClient';
import './app/themes.css';
import './app/app.css';

registerComponent(REGISTRATION_NAME, withUpdateClient(MyApp));
