import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/variables.css';
// The browser's install offer comes once and early: it is listened for from the first moment.
import './webApp';

/** The style sheets index.html fetches aside (marked for print, so no paint waits for them), put to use once they are here. */
function applyAppStyles(): Promise<unknown> {
  const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].map((link) => {
    const arrived = link.sheet
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // A sheet that failed is no reason to draw nothing.
          link.addEventListener('error', () => resolve(), { once: true });
        });
    return arrived.then(() => link);
  });
  // All at once, so that no draw has only some of them.
  return Promise.all(sheets).then((links) => links.forEach((link) => (link.media = 'all')));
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

/**
 * The app's code comes in steps, each evaluated in a task of its own (index.html fetches them all at
 * once), with the browser let in between: one long start would hold back whatever waits meanwhile.
 */
async function start() {
  const drawable = Promise.all([applyAppStyles(), bootSplashPainted()]);
  await import('./boot/libraries');
  await yieldToBrowser();
  const { startApp } = await import('./boot/app');
  await yieldToBrowser();
  await startApp(drawable, yieldToBrowser);
}

void start();
