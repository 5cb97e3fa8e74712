import 'virtual:fonts.css';
import 'virtual:palette.css';
import './app/appearance/palettes.css';
import './app/styles/base.css';
import { device } from './platform/device.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { afterFirstScreen } from './app/firstScreen.ts';

void device.requestPersistentStorage();
void afterFirstScreen().then(registerServiceWorker);

// The store (Dexie and the schema) and the app (the shell and Today) are separate chunks that the
// page fetches together, and each runs in a task of its own: the store's first, so that the
// database opens while the app's code runs, rather than both in one long task before anything.
const root = document.getElementById('root');
if (root) {
  const store = import('./store/db.ts');
  const opened = store.then((loaded) => loaded.openStore());
  // startApp takes the outcome, a refusal included, once its code has run.
  opened.catch(() => undefined);
  void store
    .catch(() => undefined)
    .then(() => import('./app/startApp.tsx'))
    .then(({ startApp }) => startApp(root, () => opened));
}
