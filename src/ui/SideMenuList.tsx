/*
 * Draws the inside of the side menu: the player's name and number above a list of entries. The
 * entries come from sideMenuItems, which is given the player's betting_status, and a tap hands the
 * whole item to the parent, which decides what it does. The install entry is not one of those
 * items: it comes last and has its own callback.
 */
import { IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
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
import type { RootUser } from '../../contract/records';
import logo from '../assets/logo.svg';
import { IonItem } from './ionic/IonItem';
import { IonLabel } from './ionic/IonLabel';
import { IonList } from './ionic/IonList';
import { sideMenuItems, type MenuIcon, type MenuItem } from './sideMenuItems';

/**
 * Keyed by MenuIcon, so a name added to that type does not compile until it has a picture here.
 */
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

/** What the side menu holds: fetched with its own code once the home screen is drawn, or as the menu opens. */
export default function SideMenuList({
  user,
  installable,
  choose,
  install,
}: {
  /**
   * While undefined, the name and number stay blank and the list is still drawn.
   */
  user: RootUser | undefined;
  installable: boolean;
  choose: (item: MenuItem) => void;
  install: () => void;
}) {
  // Labels double as React keys, so no two items returned by sideMenuItems may share one.
  return (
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
          {installable && (
            <IonItem button detail={false} onClick={install}>
              <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" color="primary" />
              <IonLabel>Install app</IonLabel>
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </>
  );
}
