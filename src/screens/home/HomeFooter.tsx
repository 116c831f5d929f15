import { IonButton, IonFooter, IonIcon, IonToolbar } from '@ionic/react';
import { bookOutline, listOutline, refresh, refreshOutline, walletOutline } from 'ionicons/icons';
import { useNavigation } from '../../shell/navigation';

/** Shown to every account. */
export function HomeFooter({ onRefresh }: { onRefresh: () => void }) {
  const navigation = useNavigation();
  return (
    <IonFooter className="home-footer">
      <IonToolbar>
        <nav className="home-footer__bar" aria-label="Shortcuts">
          <IonButton fill="clear" className="home-footer__button" onClick={() => navigation.push('/bid-history')}>
            <span className="home-footer__inner">
              <IonIcon icon={listOutline} aria-hidden="true" />
              All Bids
            </span>
          </IonButton>
          <IonButton fill="clear" className="home-footer__button" onClick={() => navigation.push('/wallet-history')}>
            <span className="home-footer__inner">
              <IonIcon icon={bookOutline} aria-hidden="true" />
              Passbook
            </span>
          </IonButton>
          <IonButton shape="round" className="home-footer__round" aria-label="Refresh" onClick={onRefresh}>
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
          <IonButton fill="clear" className="home-footer__button" onClick={() => navigation.push('/wallet')}>
            <span className="home-footer__inner">
              <IonIcon icon={walletOutline} aria-hidden="true" />
              Wallet
            </span>
          </IonButton>
          <IonButton fill="clear" className="home-footer__button" onClick={onRefresh}>
            <span className="home-footer__inner">
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              Refresh
            </span>
          </IonButton>
        </nav>
      </IonToolbar>
    </IonFooter>
  );
}
