/*
 * Draws the bar at the foot of the home screen, mixing buttons that push a route with buttons that
 * refresh in place. It holds no state: the routes go through the navigation hook, while the
 * refresh belongs to the caller, so it runs the same steps as the toolbar's button and the pull
 * gesture.
 */
import { bookOutline, listOutline, refresh, refreshOutline, walletOutline } from 'ionicons/icons';
import { useNavigation } from '../../core/navigation';
import { PlainIcon } from '../../ui/PlainIcon';

/** Shown to every account. */
export function HomeFooter({ onRefresh }: { onRefresh: () => void }) {
  const navigation = useNavigation();
  // The round button and the last one both call onRefresh; the round one has only an icon, so its
  // aria-label is what gives it a name for screen readers.
  return (
    <footer className="home-footer">
      <nav className="home-footer__bar" aria-label="Shortcuts">
        <button type="button" className="home-footer__button" onClick={() => navigation.push('/bid-history')}>
          <span className="home-footer__inner">
            <PlainIcon icon={listOutline} />
            All Bids
          </span>
        </button>
        <button type="button" className="home-footer__button" onClick={() => navigation.push('/wallet-history')}>
          <span className="home-footer__inner">
            <PlainIcon icon={bookOutline} />
            Passbook
          </span>
        </button>
        <button type="button" className="home-footer__round" aria-label="Refresh" onClick={onRefresh}>
          <PlainIcon icon={refresh} />
        </button>
        <button type="button" className="home-footer__button" onClick={() => navigation.push('/wallet')}>
          <span className="home-footer__inner">
            <PlainIcon icon={walletOutline} />
            Wallet
          </span>
        </button>
        <button type="button" className="home-footer__button" onClick={onRefresh}>
          <span className="home-footer__inner">
            <PlainIcon icon={refreshOutline} />
            Refresh
          </span>
        </button>
      </nav>
    </footer>
  );
}
