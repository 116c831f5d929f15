/*
 * Sends points to another player found by mobile number. Each change of the number starts a
 * lookup, whose result is read back from the app state as transferUser and shown as a name and
 * balance, or as not found. Pressing Transfer checks the number and amount against the settings
 * and the player's own account, then hands them to sendTransfer together with a way to empty the
 * form.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppDispatch, useAppState } from '../../core/hooks';
import { api, setBusy } from '../../core/services';
import { GameHeader } from '../../ui/GameHeader';
import { MobileField, TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { lookUpTransferUser, sendTransfer } from './requestFlows';
import { checkTransfer } from './transferChecks';
import './wallet.css';
import '@ionic/react/css/padding.css';

export default function TransferFundScreen() {
  const settings = useAppState('settings');
  const rootUser = useAppState('rootUser');
  // Lives in the app state and not in this component, so it outlasts the screen. Without a value,
  // the page shows the User Not Found! line.
  const receiver = useAppState('transferUser');
  const dispatch = useAppDispatch();
  const [mobile, setMobile] = useState('');
  const [amount, setAmount] = useState('');

  // Runs on opening too, which clears a receiver found on an earlier visit.
  useEffect(() => {
    // The request, the busy indicator and the toast are passed in, so the lookup itself needs no
    // access to React or the store.
    void lookUpTransferUser(mobile, {
      send: api['transfer-user-check'],
      setBusy,
      toast: showToast,
      // An undefined payload stands for no receiver.
      clearReceiver: () => dispatch({ type: 'GET_TRANSFER_USER', payload: undefined }),
    });
  }, [mobile, dispatch]);

  const transfer = () => {
    // Checked at the press with the current settings and account. A returned message ends the
    // attempt before any request is made.
    const problem = checkTransfer({ mobile, amount }, settings, rootUser);
    if (problem) return showToast(problem, 'danger');
    void sendTransfer(
      { mobile, amount },
      {
        send: api['transfer-fund'],
        setBusy,
        toast: showToast,
        // Emptying the mobile number also changes the effect's dependency, so the lookup runs
        // again with an empty number, as it does on opening.
        emptyFields: () => {
          setMobile('');
          setAmount('');
        },
      },
    );
  };

  return (
    <IonPage>
      <GameHeader title="Transfer Fund" />
      <IonContent className="wallet-page ion-padding">
        <section className="wallet-card wallet-limits">
          <p>Minimum Transfer: ₹{settings?.min_transfer ?? ''}</p>
          <p>Maximum Transfer: ₹{settings?.max_transfer ?? ''}</p>
        </section>
        <div className="wallet-card wallet-form">
          <MobileField
            label="Mobile Number"
            labelPlacement="stacked"
            aria-label="Mobile Number"
            placeholder="Enter mobile number"
            value={mobile}
            onChange={setMobile}
          />
          <div className="wallet-receiver" aria-live="polite">
            {receiver ? (
              <>
                <IonIcon icon={checkmarkCircle} color="success" aria-hidden="true" />
                <div>
                  <p>Username: {receiver.username ?? ''}</p>
                  <p>Balance: {receiver.balance ?? ''} Pts.</p>
                </div>
              </>
            ) : (
              <>
                <IonIcon icon={alertCircle} color="danger" aria-hidden="true" />
                <p className="wallet-receiver--missing">User Not Found!</p>
              </>
            )}
          </div>
          <TextField
            label="Enter Amount"
            labelPlacement="stacked"
            aria-label="Enter Amount"
            placeholder="Enter points"
            inputmode="numeric"
            value={amount}
            onChange={setAmount}
          />
          <IonButton expand="block" className="wallet-submit" onClick={transfer}>
            Transfer
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
