import { useEffect, useState } from 'react';

/** Longest a deferred part waits for a quiet moment on a busy phone. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * False until the screen has been painted once and the phone has a quiet moment, then true.
 * Parts nobody sees at first (a closed menu, a notice that slides in, the pull-to-refresh
 * indicator) wait for it, so they do not hold up the screen's first frame.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let idle: number | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => setPainted(true);
    const frame = requestAnimationFrame(() => {
      // Idle callbacks run only after the frame in progress has been painted.
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(done, { timeout: IDLE_TIMEOUT_MS });
      else timer = setTimeout(done, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
