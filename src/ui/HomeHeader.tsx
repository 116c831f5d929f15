import { IonBadge, IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { useAppState } from '../core/hooks';
import { isFlagSet } from '../core/numbers';
import { useNavigation } from '../shell/navigation';
import './HomeHeader.css';
import { WalletButton } from './WalletButton';

/** The home screen's header: the side menu, the name, and for accounts that may bet the notices and the balance. */
export function HomeHeader() {
  const user = useAppState('rootUser');
  const notices = useAppState('allNotice');
  const navigation = useNavigation();
  const mayBet = isFlagSet(user?.betting_status);
  return (
    <IonHeader>
      <IonToolbar color="primary" className="home-header">
        <IonButtons slot="start">
          <IonMenuButton aria-label="Menu" />
        </IonButtons>
        <IonTitle className="home-header__title">
          Orvel <span className="home-header__accent">Brisko</span>
        </IonTitle>
        {mayBet && (
          <IonButtons slot="end">
            <IonButton
              className="home-header__notices"
              onClick={() => navigation.push('/notice')}
              aria-label={`Notices, ${notices.length}`}
            >
              <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
              <IonBadge color="secondary" className="home-header__badge" aria-hidden="true">
                {notices.length}
              </IonBadge>
            </IonButton>
            <WalletButton />
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
