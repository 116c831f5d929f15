import { lazyScreen } from '../../ui/lazyScreen';

// Fetched while the splash waits its three seconds (prepareSignIn), so they are drawn at once.
export const AuthScreen = lazyScreen(() => import('./AuthScreen'));
export const LoginScreen = lazyScreen(() => import('./LoginScreen'));
export const RegisterScreen = lazyScreen(() => import('./RegisterScreen'));

export function prepareSignIn() {
  AuthScreen.preload();
  LoginScreen.preload();
  RegisterScreen.preload();
}
