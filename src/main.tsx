import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/fraunces/500.css';
import '@fontsource/fraunces/600.css';
import '@fontsource/fraunces/700.css';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import 'virtual:palette.css';
import './app/appearance/palettes.css';
import './app/styles/base.css';
import { Shell } from './app/Shell.tsx';
import { openStore } from './store/db.ts';
import { device } from './platform/device.ts';
import { registerServiceWorker } from './platform/serviceWorker.ts';

async function start(): Promise<void> {
  void device.requestPersistentStorage();
  registerServiceWorker();
  await openStore();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
}

void start();
