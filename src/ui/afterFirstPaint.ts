import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useState } from 'react';

/** Longest a deferred part waits for a quiet moment on a busy phone. */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `then` after the next painted frame, in the phone's first idle moment (idle callbacks run only once the frame in progress is painted); returns its cancel. */
export function whenIdleAfterPaint(then: () => void, timeoutMs = IDLE_TIMEOUT_MS): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(then, { timeout: timeoutMs });
    else timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Longest a screen is waited for to stand still: a spinner that never stops does not hold things back. */
const STILL_WAIT_MS = 1500;

/** Runs `then` once nothing on the page moves (rows fading in, the busy overlay) and the phone is idle. */
export function whenStillAndIdle(then: () => void): () => void {
  const started = performance.now();
  let cancelIdle: (() => void) | undefined;
  let frame = 0;
  const check = () => {
    const moving = document.getAnimations().some((animation) => animation.playState === 'running');
    if (moving && performance.now() - started < STILL_WAIT_MS) frame = requestAnimationFrame(check);
    else cancelIdle = whenIdleAfterPaint(then);
  };
  frame = requestAnimationFrame(check);
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/**
 * False until the page has come in and stands drawn (its entering animation and its rows' over) and
 * the phone has had a quiet moment, then true: parts of a first screen nobody sees at once wait for
 * it, so their code is fetched only once the screen is drawn.
 */
export function useAfterEntered(): boolean {
  const [entered, setEntered] = useState(false);
  const [ready, setReady] = useState(false);
  useIonViewDidEnter(() => setEntered(true));
  useEffect(() => (entered ? whenStillAndIdle(() => setReady(true)) : undefined), [entered]);
  return ready;
}
