import '@fontsource/fraunces/500.css';
import '@fontsource/fraunces/600.css';
import '@fontsource/fraunces/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import 'virtual:palette.css';
import './app/appearance/palettes.css';
import './app/styles/base.css';
import { startApp } from './app/startApp.tsx';
import { device } from './platform/device.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';
import { afterFirstScreen } from './app/firstScreen.ts';

void device.requestPersistentStorage();
void afterFirstScreen().then(registerServiceWorker);
const root = document.getElementById('root');
if (root) void startApp(root);
