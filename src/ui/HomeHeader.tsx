import { menuController } from '@ionic/core/components';
import { IonHeader, IonToolbar } from '@ionic/react';
import { menuOutline, notificationsOutline } from 'ionicons/icons';
import { useAppState } from '../core/hooks';
import { isFlagSet } from '../core/numbers';
import { useNavigation } from '../shell/navigation';
import './HomeHeader.css';
import { PlainIcon } from './PlainIcon';
import { WalletButton } from './WalletButton';

/** The home screen's header: the side menu, the name, and for accounts that may bet the notices and the balance. */
export function HomeHeader() {
  const user = useAppState('rootUser');
  const notices = useAppState('allNotice');
  const navigation = useNavigation();
  const mayBet = isFlagSet(user?.betting_status);
  // Plain elements in the toolbar: the home screen is drawn right after the splash, and each
  // toolkit part in it has to start up before the screen may show.
  return (
    <IonHeader>
      <IonToolbar color="primary" className="home-header">
        <div slot="start" className="home-header__side">
          <button
            type="button"
            className="home-header__button"
            aria-label="Menu"
            onClick={() => void menuController.toggle()}
          >
            <PlainIcon icon={menuOutline} />
          </button>
        </div>
        <div className="home-header__title">
          Orvel <span className="home-header__accent">Brisko</span>
        </div>
        {mayBet && (
          <div slot="end" className="home-header__side">
            <button
              type="button"
              className="home-header__button home-header__notices"
              onClick={() => navigation.push('/notice')}
              aria-label={`Notices, ${notices.length}`}
            >
              <PlainIcon icon={notificationsOutline} />
              <span className="home-header__badge" aria-hidden="true">
                {notices.length}
              </span>
            </button>
            <WalletButton />
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
