import { IonContent, IonPage } from '@ionic/react';
import { preloadToasts, useAlert } from '../ui/overlays';
import { useEffect, useRef } from 'react';
import logo from '../assets/logo.svg';
import { TOKEN_KEY } from '../core/appStorage';
import { useSession } from '../core/AuthProvider';
import { appStorage, loadAppData, splashDecided, store } from '../core/services';
import { platform } from '../platform';
import { prepareSignIn } from '../screens/auth';
import { prepareHomeScreen } from '../screens/home/prepare';
import { useNavigation } from '../core/navigation';
import { runSplash } from './splashRun';
import './SplashScreen.css';

export default function SplashScreen() {
  const { loading } = useSession();
  const navigation = useNavigation();
  const presentAlert = useAlert();
  const started = useRef(false);

  // The splash's wait fetches the screen it leads to; the rest comes once that one is drawn.
  useEffect(() => {
    let ended = false;
    let stopWatch = () => {};
    const prepare = (token: string | undefined) => {
      if (ended) return;
      if (token) stopWatch = prepareHomeScreen(store);
      else prepareSignIn();
    };
    appStorage.getItem(TOKEN_KEY).then(prepare, () => prepare(undefined));
    return () => {
      ended = true;
      stopWatch();
    };
  }, []);

  useEffect(() => {
    if (loading || started.current) return;
    started.current = true;
    void runSplash({
      isConnected: () => platform.network.isConnected(),
      showNoInternet: () =>
        void presentAlert({
          header: 'No Internet Connection',
          message:
            'Please check your internet connection and try again. Your app needs an active internet connection to function properly.',
          backdropDismiss: false,
          // A browser tab cannot close itself: Exit there tries the start again instead of leaving a blank page.
          buttons: [
            {
              text: 'Exit',
              handler: () => (platform.app.isAndroid() ? void platform.app.exitApp() : platform.app.restart()),
            },
          ],
        }),
      loadAppData,
      readToken: () => appStorage.getItem(TOKEN_KEY),
      settings: () => store.getState().reducer.settings,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // The benchmark times the next screen from this mark.
      replace: (path) => {
        performance.mark('splash-end');
        // The sign-in screen sends nothing until the player has typed, by when its idle fetch has brought them.
        if (path !== '/auth') preloadToasts();
        splashDecided();
        navigation.replace(path);
      },
    });
  }, [loading, navigation, presentAlert]);

  return (
    <IonPage>
      <IonContent fullscreen className="splash">
        <div className="splash__frame">
          <img src={logo} alt="splash-screen" className="splash__logo" />
          <p className="splash__name">
            Orvel <span>Brisko</span>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
