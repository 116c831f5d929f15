import { useCallback, useEffect, useRef, useState } from 'react';

/** Rows drawn ahead of the screen's edge, so scrolling never meets the end of what is drawn. */
const AHEAD = '800px 0px';

/** Rows no shorter than `rowHeight` that cover `height` pixels, with one to spare for a row cut by the edge. */
export const rowsToCover = (height: number, rowHeight: number) => Math.max(1, Math.ceil(height / rowHeight) + 1);

interface Sizes {
  /** The shortest a row of the list can be, its gap to the next included, in CSS pixels. */
  rowHeight: number;
  /** Rows added each time the end of what is drawn comes near the screen. */
  step?: number;
}

/**
 * A long list (a passbook of hundreds of rows, a hundred motor bids) is drawn a screenful at a
 * time: the first at once, the next whenever the end of what is drawn comes near the screen.
 * Drawing all of it at once held the phone up for the better part of a second. The count only
 * grows, so nothing the player has scrolled to is taken away when the list changes.
 *
 * The first screenful is what lies between the list's top and the screen's bottom edge, so give
 * `viewport` as the ref of the element the rows start in; until it has been laid out the whole
 * screen's height is assumed. Give `sentinel` as the ref of an empty element after the rows,
 * keyed by `shown`, while `more`.
 */
export function useGrowingList(total: number, { rowHeight, step = 30 }: Sizes) {
  const [wanted, setWanted] = useState<number>();
  const count = wanted ?? rowsToCover(window.innerHeight, rowHeight);
  const shown = Math.min(count, total);
  // What is on the page: the screen's measure never takes rows away once drawn.
  const drawn = useRef(0);
  useEffect(() => {
    drawn.current = shown;
  });

  const observer = useRef<IntersectionObserver | null>(null);
  const sentinel = useCallback(
    (node: Element | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!node) return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (entries.some((entry) => entry.isIntersecting)) {
            setWanted((rows) => (rows ?? rowsToCover(window.innerHeight, rowHeight)) + step);
          }
        },
        { rootMargin: AHEAD },
      );
      observer.current.observe(node);
    },
    [rowHeight, step],
  );

  const sizer = useRef<ResizeObserver | null>(null);
  const viewport = useCallback(
    (node: Element | null) => {
      sizer.current?.disconnect();
      sizer.current = null;
      if (!node || typeof ResizeObserver === 'undefined') return;
      // Reported after layout, so asking where the list starts forces no extra layout.
      sizer.current = new ResizeObserver(() => {
        const rows = rowsToCover(window.innerHeight - node.getBoundingClientRect().top, rowHeight);
        setWanted((count) => Math.max(count ?? drawn.current, rows));
      });
      sizer.current.observe(node);
    },
    [rowHeight],
  );

  useEffect(
    () => () => {
      observer.current?.disconnect();
      sizer.current?.disconnect();
    },
    [],
  );
  return { shown, more: count < total, sentinel, viewport };
}
