/*
 * Lets the player add money by QR code, a UPI app, the UPI gateway or PayU. The typed or
 * quick-picked amount sits in one text state, and each payment button hands it, with the app state
 * that method needs, to its own payment function. Those functions share one deps object, whose
 * messages appear as alerts with an OK button. Separately, an effect watches the address for a
 * PayU transaction id and starts its verification, so arriving with an id needs no press from the
 * player.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAlert } from '../../ui/overlays';
import { logoWhatsapp } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { isWebAddress } from '../../platform/addresses';
import { useAppState } from '../../core/hooks';
import { whatsappLink } from '../../core/links';
import { isFlagSet } from '../../core/numbers';
import { platform } from '../../platform';
import { GameHeader } from '../../ui/GameHeader';
import { RichText } from '../../ui/RichText';
import { TextField } from '../../ui/fields';
import { appDepositDeps } from './depositDeps';
import gpayIcon from './icons/gpay.svg';
import paytmIcon from './icons/paytm.svg';
import phonepeIcon from './icons/phonepe.svg';
import { payWithPayU, verifyPayUTransaction } from './payu';
import { payWithUpiApp, UPI_APPS, type UpiAppChoice } from './upiApp';
import { payWithUpiGateway } from './upiGateway';
import './wallet.css';
import '@ionic/react/css/padding.css';

/**
 * Kept as text because a press puts the value straight into the amount field, just as if it had
 * been typed.
 */
const QUICK_AMOUNTS = ['200', '500', '1000', '3000', '5000', '10000'];
/**
 * The Record type makes the compiler demand an icon for every UpiAppChoice, so a new choice cannot
 * be added without one.
 */
const APP_ICONS: Record<UpiAppChoice, string> = { gpay: gpayIcon, phonepe: phonepeIcon, paytm: paytmIcon };

/**
 * The QR card, the UPI app row, the gateway button and the PayU button each depend on their own
 * flag in merchantInfo, so any combination can show, including none. The amount field and quick
 * amounts stay visible in every case.
 */
export default function AddFundScreen() {
  const settings = useAppState('settings');
  const merchantInfo = useAppState('merchantInfo');
  const adminContact = useAppState('adminContact');
  const rootUser = useAppState('rootUser');
  // Holds the raw text of the field. It goes to the payment functions unparsed, so this component
  // does no amount checking of its own.
  const [amount, setAmount] = useState('');
  const presentAlert = useAlert();
  // Memoised because the verification effect lists deps as a dependency; a new object on each
  // render would run that effect after each render.
  const deps = useMemo(
    () => appDepositDeps((message) => void presentAlert({ message, buttons: ['OK'] })),
    [presentAlert],
  );

  // A missing parameter becomes an empty string, which the effect treats as nothing to verify.
  const txnid = new URLSearchParams(useLocation().search).get('txnid') ?? '';
  // Undefined while merchantInfo is absent. As a dependency of the effect, its arrival triggers
  // the run that can start a verification held back until then.
  const verifyUrl = merchantInfo?.payu_txn_verify_url;
  // Remembers the last id handed to verification. A ref fits because changing it causes no render,
  // yet the value lasts from one render to the next.
  const verified = useRef('');
  // A return address may bring the player here with a PayU transaction: it is verified at once,
  // and again for each new value, as soon as the verification address is known.
  useEffect(() => {
    // If the page opens with txnid=A before merchantInfo is there, the first run stops here. The
    // run after the address arrives verifies A, and later runs with A stop at the last test.
    // Changing to txnid=B passes again.
    if (!txnid || !verifyUrl || verified.current === txnid) return;
    // Set before the call and not after it, so that an effect run during a pending verification
    // does not start a second one for the same id.
    verified.current = txnid;
    void verifyPayUTransaction(txnid, verifyUrl, deps);
  }, [txnid, verifyUrl, deps]);

  // The image is drawn only if this is a web address; the instructions and the WhatsApp button
  // depend on qr_status alone.
  const qrCode = merchantInfo?.qr_code;

  return (
    <IonPage>
      <GameHeader title="Add Fund" />
      <IonContent className="wallet-page ion-padding">
        <section className="wallet-notice">
          <h2 className="wallet-notice__title">!! Add Fund Notice!!</h2>
          <p className="wallet-notice__line">Minimum Deposit - Rs. {settings?.min_deposite ?? ''}</p>
          <RichText className="wallet-notice__body" html={settings?.add_fund_notice} />
        </section>

        {isFlagSet(merchantInfo?.qr_status) && (
          <section className="wallet-card wallet-qr">
            {isWebAddress(qrCode) && <img src={qrCode} alt="QR Code" />}
            <p>
              Scan the QR code and pay amount then send the payment screenshot and registered mobile number to WhatsApp
            </p>
            <IonButton color="success" onClick={() => void platform.browser.open(whatsappLink(adminContact?.whatsapp))}>
              <IonIcon slot="start" icon={logoWhatsapp} aria-hidden="true" />
              Send WhatsApp
            </IonButton>
          </section>
        )}

        <div className="wallet-card">
          <TextField
            label="Enter Amount"
            labelPlacement="stacked"
            aria-label="Enter Amount"
            placeholder="Enter Amount"
            inputmode="numeric"
            value={amount}
            onChange={setAmount}
          />
          <div className="wallet-quick">
            {QUICK_AMOUNTS.map((quick) => (
              <IonButton key={quick} fill="outline" size="small" onClick={() => setAmount(quick)}>
                ₹{quick}
              </IonButton>
            ))}
          </div>

          {isFlagSet(merchantInfo?.upi_status) && (
            <div className="wallet-upi-apps">
              {UPI_APPS.map((app) => (
                <button
                  key={app.choice}
                  type="button"
                  className="wallet-upi-app"
                  aria-label={app.label}
                  onClick={() => void payWithUpiApp(app.choice, amount, { settings, merchantInfo }, deps)}
                >
                  <img src={APP_ICONS[app.choice]} alt="" />
                </button>
              ))}
            </div>
          )}
          {isFlagSet(merchantInfo?.upi_gateway_status) && (
            <IonButton
              expand="block"
              className="wallet-submit"
              onClick={() => void payWithUpiGateway(amount, { settings, rootUser }, deps)}
            >
              Pay With UPI Gateway
            </IonButton>
          )}
          {isFlagSet(merchantInfo?.payu_status) && (
            <IonButton
              expand="block"
              className="wallet-submit"
              color="secondary"
              onClick={() => void payWithPayU(amount, { settings, merchantInfo, rootUser }, deps)}
            >
              Pay With PayU
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
