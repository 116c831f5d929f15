import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect, useMemo } from 'react';
import { Provider } from 'react-redux';
import { Navigate, Route } from 'react-router-dom';
import { AuthProvider } from '../core/AuthProvider';
import { LiveUpdates } from '../core/LiveUpdates';
import { ProtectedRoute } from '../core/ProtectedRoute';
import { appStorage, loadAppData, loaders, setBusy, store } from '../core/services';
import { BackButtonHandler } from './BackButtonHandler';
import { LoadingOverlay } from './LoadingOverlay';
import { IdlePrefetch } from './prefetch';
import { holdReturningPages } from './returningPages';
import { useNavigation } from '../core/navigation';
import { routePattern, routes, type RouteRow } from './routes';
import { ToastHost } from './ToastHost';

/**
 * Kept outside the component so AuthProvider gets the same object on every render.
 */
const sessionDeps = {
  loadAppData,
  loadProfile: () => loaders['get-profile'](),
  loadGames: () => loaders['get-games'](),
  storage: appStorage,
  log: console.error,
  setBusy,
};

/**
 * A component of its own because useNavigation is a hook, and App itself renders outside the
 * router.
 */
function Guarded({ children }: { children: React.ReactNode }) {
  const navigation = useNavigation();
  return (
    <ProtectedRoute setBusy={setBusy} toSignIn={() => navigation.replace('/auth')}>
      {children}
    </ProtectedRoute>
  );
}

/**
 * The guard sits outside Suspense, so it is in place while the screen's code is still loading.
 */
function screenElement(row: RouteRow) {
  const Screen = row.screen;
  const screen = (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
  return row.guarded ? <Guarded>{screen}</Guarded> : screen;
}

export function App() {
  const elements = useMemo(
    () => routes.map((row) => <Route key={row.path} path={routePattern(row)} element={screenElement(row)} />),
    [],
  );
  useEffect(() => {
    const outlet = document.getElementById('root-outlet');
    return outlet ? holdReturningPages(outlet) : undefined;
  }, []);
  return (
    <Provider store={store}>
      <IonApp>
        <IonReactRouter>
          <AuthProvider deps={sessionDeps}>
            <BackButtonHandler />
            <LiveUpdates />
            <IonRouterOutlet id="root-outlet">
              <Route path="/" element={<Navigate to="/loading" replace />} />
              {elements}
            </IonRouterOutlet>
            <LoadingOverlay />
            <ToastHost />
            <IdlePrefetch />
          </AuthProvider>
        </IonReactRouter>
      </IonApp>
    </Provider>
  );
}
