import { createElement, useEffect, useState, type ComponentType } from 'react';

/**
 * A part of a screen whose code is fetched once `wanted` holds, drawn once it is here. Unlike a lazy
 * component it never throws: a fetch that fails (the connection lost) leaves the part out, and it is
 * tried again when `attempt` changes. `load` must be the same function from draw to draw.
 */
export function useLoadedPart<T>(load: () => Promise<T>, wanted: boolean, attempt: unknown = 0): T | undefined {
  const [part, setPart] = useState<T>();
  useEffect(() => {
    if (!wanted || part !== undefined) return;
    let live = true;
    load().then(
      (loaded) => live && setPart(() => loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [load, wanted, part, attempt]);
  return part;
}

/** Draws the part `load` fetches, with `props`, once it is here (see useLoadedPart). */
export function LoadedPart<P extends object>({
  load,
  wanted,
  attempt,
  props,
}: {
  load: () => Promise<ComponentType<P>>;
  wanted: boolean;
  attempt?: unknown;
  props: P;
}) {
  const part = useLoadedPart(load, wanted, attempt);
  return part ? createElement(part, props) : null;
}
