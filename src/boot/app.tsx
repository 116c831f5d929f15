// The start's second step: the app's own code, then its first draw.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform';
import { App } from '../shell/App';
import { offerNewVersion } from '../shell/newVersionOffer';
import { afterFirstDraw, beforeFirstDraw, setUpPush } from '../shell/startup';
import { startWebApp } from '../webApp';

/** Registers the worker, runs the steps before the first draw, then draws once `ready` has settled. */
export async function startApp(ready: Promise<unknown>, yieldToBrowser: () => Promise<void>) {
  startWebApp((take) => void offerNewVersion(take));
  await Promise.all([beforeFirstDraw(platform), ready]);
  await yieldToBrowser();
  const root = createRoot(document.getElementById('root')!);
  // Rendered as a transition, the first draw is worked through in slices the browser can come between.
  startTransition(() => root.render(<App />));
  setUpPush(platform);
  requestAnimationFrame(() => void afterFirstDraw(platform));
}
