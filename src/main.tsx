import { startTransition } from 'react';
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

/**
 * Resolves once the boot splash's picture has been painted, so the app's first draw, which replaces it,
 * never lands before it. Paint entries come without timers or frames, which a stopped clock would hold.
 */
function bootSplashPainted(): Promise<void> {
  const picture = document.querySelector('.boot-splash img');
  const observable = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint') ?? false;
  // A page loaded out of sight paints nothing until it is shown.
  if (!picture || !observable || document.visibilityState !== 'visible') return Promise.resolve();
  return new Promise((resolve) => {
    // Should no entry come, the app starts all the same.
    const timer = setTimeout(() => done(), 1000);
    const done = () => {
      clearTimeout(timer);
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as PerformanceEntry & { element?: Element }).element === picture))
        done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    document.addEventListener('visibilitychange', done);
  });
}

/**
 * Lets the browser run what waits (a paint, a reply) before the next step of the start, so that the
 * start is several short tasks rather than one long one. A message, not a timer: a stopped page clock
 * holds timers.
 */
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

async function start() {
  await Promise.all([beforeFirstDraw(platform), applyAppStyles(), bootSplashPainted()]);
  await yieldToBrowser();
  const root = createRoot(document.getElementById('root')!);
  // Rendered as a transition, the first draw is worked through in slices the browser can come between.
  startTransition(() => root.render(<App />));
  setUpPush(platform);
  requestAnimationFrame(() => void afterFirstDraw(platform));
}

startWebApp((take) => void offerNewVersion(take));
void start();
