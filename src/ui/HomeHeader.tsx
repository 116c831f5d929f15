import { menuController } from '@ionic/core/components';
import { menuOutline, notificationsOutline } from 'ionicons/icons';
import { useAppState } from '../core/hooks';
import { isFlagSet } from '../core/numbers';
import { useNavigation } from '../core/navigation';
import './HomeHeader.css';
import { PlainIcon } from './PlainIcon';
import { WalletButton } from './WalletButton';

/** The home screen's header: the side menu, the name, and for accounts that may bet the notices and the balance. */
export function HomeHeader() {
  const user = useAppState('rootUser');
  const notices = useAppState('allNotice');
  const navigation = useNavigation();
  const mayBet = isFlagSet(user?.betting_status);
  // Plain elements, not the toolkit's header bar: the home screen is drawn right after the splash,
  // and the toolkit holds a screen back until each of its bars inside has started up.
  return (
    <header className="home-header">
      <div className="home-header__bar">
        <div className="home-header__side">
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
          <div className="home-header__side">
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
      </div>
    </header>
  );
}
