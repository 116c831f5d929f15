import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

export interface Navigation {
  push(path: string): void;
  /** Replaces the current entry, so going back does not return to it. */
  replace(path: string): void;
  back(): void;
  canGoBack(): boolean;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (path) => router.push(path, 'forward', 'push'),
      replace: (path) => router.push(path, 'root', 'replace'),
      back: () => router.goBack(),
      canGoBack: () => router.canGoBack(),
    }),
    [router],
  );
}

/** A path segment for a route built from service data. */
export const segment = (value: unknown) => encodeURIComponent(String(value ?? ''));
