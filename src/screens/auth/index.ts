import { lazyScreen } from '../../ui/lazyScreen';

// The sign-in screen is fetched while the splash waits its three seconds (prepareSignIn), so it is
// drawn at once; the two it leads to once it has been drawn (shell/prefetch.ts).
export const AuthScreen = lazyScreen(() => import('./AuthScreen'));
export const LoginScreen = lazyScreen(() => import('./LoginScreen'));
export const RegisterScreen = lazyScreen(() => import('./RegisterScreen'));

export function prepareSignIn() {
  AuthScreen.preload();
}
