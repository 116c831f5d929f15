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
import { preloadOverlays } from './ui/overlays';
import { startWebApp } from './webApp';

async function start() {
  await beforeFirstDraw(platform);
  const root = createRoot(document.getElementById('root')!);
  root.render(<App />);
  setUpPush(platform);
  requestAnimationFrame(() => {
    void afterFirstDraw(platform);
    preloadOverlays();
  });
}

startWebApp((take) => void offerNewVersion(take));
void start();
