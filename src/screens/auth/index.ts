// Sign-in is drawn before anything else, so it is not split off.
export { default as AuthScreen } from './AuthScreen';
export { default as LoginScreen } from './LoginScreen';
export { default as RegisterScreen } from './RegisterScreen';
