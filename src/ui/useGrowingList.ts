import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows drawn ahead of the screen's edge, so scrolling never meets the end of what is drawn. */
const AHEAD = '800px 0px';

/**
 * A long list (a passbook of hundreds of rows, a hundred motor bids) is drawn a screenful at a
 * time: the first at once, the next whenever the end of what is drawn comes near the screen.
 * Drawing all of it at once held the phone up for the better part of a second. The count only
 * grows, so nothing the player has scrolled to is taken away when the list changes.
 *
 * Give `sentinel` as the ref of an empty element after the rows, keyed by `shown`, while `more`.
 */
export function useGrowingList(total: number, step = 30) {
  const [wanted, setWanted] = useState(step);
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
