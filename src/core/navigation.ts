import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { decodeParams } from './routePaths';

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

export { segment } from './routePaths';

/** The route's parameters as written (the outlet hands them over still escaped). */
export function useRouteParams(): Record<string, string | undefined> {
  const params = useParams();
  return useMemo(() => decodeParams(params), [params]);
}
