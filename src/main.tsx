import 'virtual:fonts.css';
import 'virtual:palette.css';
import './app/appearance/palettes.css';
import './ui/styles/base.css';
import { device } from './platform/device.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { afterFirstScreen } from './app/firstScreen.ts';

void device.requestPersistentStorage();
void afterFirstScreen().then(registerServiceWorker);

// The first screen's code comes in chunks the page fetches together (scripts/modulePreload.ts) and
// runs in turn, each import's new modules in a task of its own, rather than as one module graph in
// one long task: Dexie, then the schema, which starts opening the database, then the store's live
// views, then the shell and Today, which run while the database opens.
const root = document.getElementById('root');
if (root) {
  // Sync's record of local writes joins the store before it opens.
  const store = import('dexie').then(() => Promise.all([import('./store/db.ts'), import('./sync/capture.ts')]).then(([loaded]) => loaded));
  const opened = store.then((loaded) => loaded.openStore());
  // startApp takes the outcome, a refusal included, once its code has run.
  opened.catch(() => undefined);
  void store
    .then(() => import('./store/hooks.ts'))
    // A store that did not open still starts the shell, which shows the fault.
    .catch(() => undefined)
    .then(() => import('./app/startApp.tsx'))
    .then(({ startApp }) => startApp(root, () => opened));
}
