import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows drawn ahead of the screen's edge, so scrolling never meets the end of what is drawn. */
const AHEAD = '800px 0px';

/**
 * How many rows no shorter than `rowHeight` pixels it takes to cover the screen, with one to spare
 * for a row cut by the top edge. Anything short of that is caught up by the sentinel a frame later;
 * anything past it is work the player cannot see yet.
 */
export function screenfulOf(rowHeight: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(1, Math.ceil(height / rowHeight) + 1);
}

interface Chunks {
  /** Rows drawn before the player has scrolled at all. */
  first?: number;
  /** Rows added each time the end of what is drawn comes near the screen. */
  step?: number;
}

/**
 * A long list (a passbook of hundreds of rows, a hundred motor bids) is drawn a screenful at a
 * time: the first at once, the next whenever the end of what is drawn comes near the screen.
 * Drawing all of it at once held the phone up for the better part of a second. The count only
 * grows, so nothing the player has scrolled to is taken away when the list changes.
 *
 * Give `sentinel` as the ref of an empty element after the rows, keyed by `shown`, while `more`.
 */
export function useGrowingList(total: number, { first = 30, step = 30 }: Chunks = {}) {
  const [wanted, setWanted] = useState(first);
  const observer = useRef<IntersectionObserver | null>(null);
  const sentinel = useCallback(
    (node: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) setWanted((count) => count + step);
        },
        { rootMargin: AHEAD },
      );
      observer.current.observe(node);
    },
    [step],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return { shown: Math.min(wanted, total), more: wanted < total, sentinel };
}
