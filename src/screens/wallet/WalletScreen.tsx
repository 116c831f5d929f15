/*
 * Shows the points balance and leads to the other wallet pages: adding, withdrawing and
 * transferring funds, the four payout methods and the two histories. Nothing is edited or
 * requested here; the balance and the transfer status come from rootUser in the app state, and the
 * buttons push a path. Transfer Fund is the one button with a check in front of it, which can
 * answer with a toast in place of the page.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, businessOutline, cashOutline, swapHorizontalOutline, timeOutline } from 'ionicons/icons';
import { useAppState } from '../../core/hooks';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { showToast } from '../../core/toast';
import gpayIcon from './icons/gpay.svg';
import paytmIcon from './icons/paytm.svg';
import phonepeIcon from './icons/phonepe.svg';
import { checkTransferGate } from './walletChecks';
import './wallet.css';
import '@ionic/react/css/padding.css';

/**
 * An entry carries either an image or an icon. With as const the compiler sees these as separate
 * shapes, so the 'image' in method test in the markup is enough to choose between an img and an
 * IonIcon. The path also serves as the React key, so it has to be unique in the list.
 */
const METHODS = [
  { caption: 'PhonePe', path: '/phonepe', image: phonepeIcon },
  { caption: 'Google Pay', path: '/google-pay', image: gpayIcon },
  { caption: 'Paytm', path: '/paytm', image: paytmIcon },
  { caption: 'Bank', path: '/bank-details', icon: businessOutline },
] as const;

export default function WalletScreen() {
  // May be undefined, in which case the balance line shows just the unit and the transfer check
  // receives undefined.
  const user = useAppState('rootUser');
  const navigation = useNavigation();

  // Reads transfer_status when the button is pressed, so the decision follows the account as it
  // stands in the latest render. The button itself stays enabled, which lets a refused player see
  // the reason.
  const openTransfer = () => {
    const refusal = checkTransferGate(user?.transfer_status);
    // A returned message means refusal and is shown as it is; a falsy result opens the transfer
    // page.
    if (refusal) showToast(refusal, 'danger');
    else navigation.push('/transfer-fund');
  };

  return (
    <IonPage>
      <GameHeader title="Wallet" />
      <IonContent className="wallet-page ion-padding">
        <section className="wallet-card wallet-card--green" aria-label="Wallet">
          <div className="wallet-balance">
            <div>
              <p className="wallet-balance__caption">Available Points</p>
              <p className="wallet-balance__figure">{user?.balance ?? ''} Pts.</p>
            </div>
            <IonButton color="secondary" onClick={() => navigation.push('/add-fund')}>
              <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
              Add Fund
            </IonButton>
          </div>
          <hr className="wallet-divider" />
          <div className="wallet-row">
            <IonButton color="light" onClick={() => navigation.push('/withdraw-fund')}>
              <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
              Withdraw Fund
            </IonButton>
            <IonButton color="light" onClick={openTransfer}>
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              Transfer Fund
            </IonButton>
          </div>
          <p className="wallet-methods__caption">Withdrawal Methods:</p>
          <div className="wallet-methods">
            {METHODS.map((method) => (
              <button
                key={method.path}
                type="button"
                className="wallet-method"
                onClick={() => navigation.push(method.path)}
              >
                <span className="wallet-method__icon" aria-hidden="true">
                  {'image' in method ? <img src={method.image} alt="" /> : <IonIcon icon={method.icon} />}
                </span>
                {method.caption}
              </button>
            ))}
          </div>
        </section>
        <IonButton expand="block" className="wallet-wide" onClick={() => navigation.push('/wallet-history')}>
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          Wallet History
        </IonButton>
        <IonButton expand="block" className="wallet-wide" onClick={() => navigation.push('/withdraw-history')}>
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          Withdraw History
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
