import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useAlert } from './overlays';
import { IonMenu } from './ionic/IonMenu';
import { useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useSession } from '../core/AuthProvider';
import { useAppState } from '../core/hooks';
import { api, setBusy } from '../core/services';
import { platform } from '../platform';
import { confirmLogout } from '../core/logout';
import type { MenuItem } from './sideMenuItems';
import { useNavigation } from '../core/navigation';
import { showToast } from '../core/toast';
import { useInstallOffer } from '../webApp/useInstallOffer';
import { useAfterEntered } from './afterFirstPaint';
import { LoadedPart } from './lazyPart';
import './SideMenu.css';

const loadList = () => import('./SideMenuList').then((module) => module.default);

/**
 * `ion-menu` finds the content it belongs to by this id, so the main content element must carry
 * the same one.
 */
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
  // once; what it holds is fetched and drawn once the home screen is, or as soon as it starts to open.
  const ready = useAfterEntered();
  const [openings, setOpenings] = useState(0);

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
      onIonWillOpen={() => setOpenings((count) => count + 1)}
    >
      {/* Asked for again at each opening, should the fetch have failed. */}
      <LoadedPart
        load={loadList}
        wanted={ready || openings > 0}
        attempt={openings}
        props={{ user, installable: installOffer.available, choose, install: () => void installOffer.install() }}
      />
    </IonMenu>
  );
}
