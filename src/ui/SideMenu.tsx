import { IonContent, IonHeader, IonIcon, IonToolbar, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAlert } from './overlays';
import { IonItem } from './ionic/IonItem';
import { IonLabel } from './ionic/IonLabel';
import { IonList } from './ionic/IonList';
import { IonMenu } from './ionic/IonMenu';
import {
  callOutline,
  cashOutline,
  downloadOutline,
  homeOutline,
  keyOutline,
  logOutOutline,
  megaphoneOutline,
  personCircleOutline,
  playCircleOutline,
  shareSocialOutline,
  statsChartOutline,
  timeOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import logo from '../assets/logo.svg';
import { useSession } from '../core/AuthProvider';
import { useAppState } from '../core/hooks';
import { api, setBusy } from '../core/services';
import { platform } from '../platform';
import { confirmLogout } from '../core/logout';
import { sideMenuItems, type MenuIcon, type MenuItem } from './sideMenuItems';
import { useNavigation } from '../core/navigation';
import { showToast } from '../core/toast';
import { useInstallOffer } from '../webApp/useInstallOffer';
import { useAfterFirstPaint } from './afterFirstPaint';
import './SideMenu.css';

const icons: Record<MenuIcon, string> = {
  home: homeOutline,
  profile: personCircleOutline,
  wallet: cashOutline,
  history: timeOutline,
  rate: statsChartOutline,
  howto: playCircleOutline,
  notice: megaphoneOutline,
  contact: callOutline,
  share: shareSocialOutline,
  password: keyOutline,
  logout: logOutOutline,
};

export const MAIN_CONTENT_ID = 'main-content';

/** The home screen's slide-in menu: the player, the main destinations, sharing and logout. */
export function SideMenu() {
  const user = useAppState('rootUser');
  const settings = useAppState('settings');
  const session = useSession();
  const navigation = useNavigation();
  const location = useLocation();
  const presentAlert = useAlert();
  const menu = useRef<HTMLIonMenuElement>(null);
  const installOffer = useInstallOffer();
  // The menu hangs off the home page only; while another page is on top, an edge swipe must not open it.
  const [onHome, setOnHome] = useState(true);
  useIonViewDidEnter(() => setOnHome(true));
  useIonViewWillLeave(() => setOnHome(false));
  // The menu itself is there from the first frame, so the menu button and the edge swipe open it at
  // once; what it holds is drawn after the first paint, or as soon as it starts to open.
  const painted = useAfterFirstPaint();
  const [opening, setOpening] = useState(false);
  const drawn = painted || opening;

  async function go(path: string) {
    await menu.current?.close();
    // The menu lives on /home, so "Home" from here is already there.
    if (location.pathname !== path) navigation.push(path);
  }

  async function share() {
    const outcome = await platform.share.share({
      title: 'Orvel',
      text: settings?.appMessage,
      url: settings?.appLink,
      dialogTitle: 'Share with friends',
    });
    // With no share sheet the message went to the clipboard: the player is told where it is.
    if (outcome === 'copied') showToast('Copied', 'success');
  }

  function askLogout() {
    void presentAlert({
      header: 'Logout',
      message: 'Are you sure you want to logout?',
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => console.log('logout canclled') },
        {
          text: 'Confirm',
          handler: () =>
            void confirmLogout({
              logout: (body) => api.logout(body),
              endSession: session.logout,
              toSignIn: () => {
                void menu.current?.close(false);
                navigation.replace('/auth');
              },
              toast: showToast,
              setBusy,
            }),
        },
      ],
    });
  }

  function choose(item: MenuItem) {
    if (item.action === 'share') void share();
    else if (item.action === 'logout') askLogout();
    else void go(item.action.go);
  }

  return (
    <IonMenu
      ref={menu}
      contentId={MAIN_CONTENT_ID}
      disabled={!onHome}
      className="side-menu"
      onIonWillOpen={() => setOpening(true)}
    >
      {drawn && (
        <>
          <IonHeader className="side-menu__header">
            <IonToolbar color="primary">
              <div className="side-menu__player">
                <img src={logo} alt="" className="side-menu__logo" />
                <div>
                  <h2 className="side-menu__name">{user?.username}</h2>
                  <p className="side-menu__mobile">{user?.mobile ? `+91-${user.mobile}` : ''}</p>
                </div>
              </div>
            </IonToolbar>
          </IonHeader>
          <IonContent>
            <IonList lines="none" className="side-menu__list">
              {sideMenuItems(user?.betting_status).map((item) => (
                <IonItem key={item.label} button detail={false} onClick={() => choose(item)}>
                  <IonIcon slot="start" icon={icons[item.icon]} aria-hidden="true" color="primary" />
                  <IonLabel>{item.label}</IonLabel>
                </IonItem>
              ))}
              {installOffer.available && (
                <IonItem button detail={false} onClick={() => void installOffer.install()}>
                  <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" color="primary" />
                  <IonLabel>Install app</IonLabel>
                </IonItem>
              )}
            </IonList>
          </IonContent>
        </>
      )}
    </IonMenu>
  );
}
