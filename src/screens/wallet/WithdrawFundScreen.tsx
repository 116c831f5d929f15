/*
 * Lets the user ask for a withdrawal by typing an amount and choosing a payout method. The
 * settings record supplies the window, minimum and notice on show, and the saved payout details
 * decide which methods can be chosen. A tap on Submit passes the input through checkWithdrawal
 * first, and only input without a problem goes on to sendWithdrawal, which receives the service
 * call, busy flag, toast and navigation as arguments.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonRadio } from '../../ui/ionic/IonRadio';
import { IonRadioGroup } from '../../ui/ionic/IonRadioGroup';
import { businessOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppState } from '../../core/hooks';
import { api, setBusy } from '../../core/services';
import { displayTime } from '../../../contract/time';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { RichText } from '../../ui/RichText';
import { TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import gpayIcon from './icons/gpay.svg';
import paytmIcon from './icons/paytm.svg';
import phonepeIcon from './icons/phonepe.svg';
import type { PayoutMethod } from './payoutChecks';
import { sendWithdrawal } from './requestFlows';
import { checkWithdrawal, isMethodEnabled, WITHDRAWAL_METHODS } from './withdrawalChecks';
import './wallet.css';
import '@ionic/react/css/padding.css';

/**
 * Shown as soon as one method in WITHDRAWAL_METHODS is disabled, even if the others can be chosen.
 */
const PAYOUT_DETAILS_HINT =
  'Methods in grey have no payout details yet: add them on the Wallet screen, under Withdrawal Methods.';

/**
 * Partial because bank has no image: gpay finds its own picture, while bank gives undefined and
 * the list falls back to the businessOutline icon.
 */
const IMAGES: Partial<Record<PayoutMethod, string>> = { gpay: gpayIcon, phonepe: phonepeIcon, paytm: paytmIcon };

export default function WithdrawFundScreen() {
  const settings = useAppState('settings');
  const rootUser = useAppState('rootUser');
  // Used only to enable the radios. checkWithdrawal is not given it, so the disabled state is what
  // keeps a method without saved details from being picked here.
  const userBank = useAppState('userBank');
  const navigation = useNavigation();
  // Kept as the typed text, so an empty field stays distinct from 0 until the check reads it.
  const [amount, setAmount] = useState('');
  // Undefined until a radio is chosen, so no method is preselected.
  const [method, setMethod] = useState<PayoutMethod | undefined>();

  const submit = () => {
    // The clock is read on each tap, so a screen left open for an hour is checked against the time
    // of the tap, not of its opening.
    const problem = checkWithdrawal({ amount, method }, { settings, rootUser }, new Date());
    // Testing method here also narrows its type, so the call below receives a definite
    // PayoutMethod.
    if (problem || !method) return showToast(problem, 'danger');
    void sendWithdrawal(
      { amount, method },
      {
        send: api['withdrawal-request'],
        setBusy,
        toast: showToast,
        // Passed as a callback, so the flow decides if and when to leave this screen.
        toHistory: () => navigation.push('/withdraw-history'),
      },
    );
  };

  return (
    <IonPage>
      <GameHeader title="Withdraw Fund" />
      <IonContent className="wallet-page ion-padding">
        <p className="wallet-centred">
          Withdrawal Window: {displayTime(settings?.withdraw_open_time)} - {displayTime(settings?.withdraw_close_time)}
        </p>
        <section className="wallet-notice">
          <h2 className="wallet-notice__title">!! Withdraw Fund Notice!!</h2>
          <p className="wallet-notice__line">Minimum Withdraw Rs.{settings?.min_withdrawal ?? ''}</p>
          <RichText className="wallet-notice__body" html={settings?.withdraw_fund_notice} />
        </section>
        <div className="wallet-card wallet-form">
          <TextField
            label="Enter Amount"
            labelPlacement="stacked"
            aria-label="Enter Amount"
            placeholder="Enter points"
            inputmode="numeric"
            value={amount}
            onChange={setAmount}
          />
          <div className="wallet-methods-choice">
            <IonRadioGroup value={method} onIonChange={(event) => setMethod(event.detail.value as PayoutMethod)}>
              {WITHDRAWAL_METHODS.map((option) => {
                const image = IMAGES[option.value];
                return (
                  <IonItem key={option.value} lines="none">
                    {image ? (
                      <img slot="start" src={image} alt="" aria-hidden="true" />
                    ) : (
                      <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
                    )}
                    <IonRadio
                      value={option.value}
                      disabled={!isMethodEnabled(option, userBank)}
                      justify="space-between"
                    >
                      <IonLabel>{option.label}</IonLabel>
                    </IonRadio>
                  </IonItem>
                );
              })}
            </IonRadioGroup>
            {WITHDRAWAL_METHODS.some((option) => !isMethodEnabled(option, userBank)) && (
              <p className="wallet-methods-hint">{PAYOUT_DETAILS_HINT}</p>
            )}
          </div>
          <IonButton expand="block" className="wallet-submit" onClick={submit}>
            Submit
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => navigation.push('/wallet')}>
            ADD BANK DETAILS
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
