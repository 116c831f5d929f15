import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
import { platform } from './platform';
import { App } from './shell/App';
import { offerNewVersion } from './shell/newVersionOffer';
import { afterFirstDraw, beforeFirstDraw, setUpPush } from './shell/startup';
import { startWebApp } from './webApp';

/** The style sheet index.html fetches aside (marked for print, so no paint waits for it), put to use once it is here. */
function applyAppStyles(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link) return Promise.resolve();
  const arrived = link.sheet
    ? Promise.resolve()
    : new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve(), { once: true });
        // A sheet that failed is no reason to draw nothing.
        link.addEventListener('error', () => resolve(), { once: true });
      });
  return arrived.then(() => void (link.media = 'all'));
}

async function start() {
  await Promise.all([beforeFirstDraw(platform), applyAppStyles()]);
  const root = createRoot(document.getElementById('root')!);
  root.render(<App />);
  setUpPush(platform);
  requestAnimationFrame(() => void afterFirstDraw(platform));
}

startWebApp((take) => void offerNewVersion(take));
void start();
