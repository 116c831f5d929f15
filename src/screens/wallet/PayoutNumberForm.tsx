/*
 * Edits one UPI payout number, with the kind supplying the title, label and placeholder as well as
 * steering how the number is read, checked and turned into a request body. Update saves only a
 * number that passes the check.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useAppState } from '../../core/hooks';
import { GameHeader } from '../../ui/GameHeader';
import { TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkPayoutNumber, payoutNumberBody, payoutNumberFrom, type PayoutNumberKind } from './payoutChecks';
import { usePayoutSave } from './usePayoutSave';
import './wallet.css';
import '@ionic/react/css/padding.css';

/** One form for the three UPI payout numbers; each screen gives its kind. */
export function PayoutNumberForm({ kind }: { kind: PayoutNumberKind }) {
  const userBank = useAppState('userBank');
  // The initialiser runs on the first render only, so a later change of userBank or kind does not
  // replace the text in the field.
  const [upiNumber, setUpiNumber] = useState(() => payoutNumberFrom(userBank, kind));
  const save = usePayoutSave();

  const update = () => {
    // The same kind goes to the check and to the body, so both work on the same payout number.
    const problem = checkPayoutNumber(upiNumber, kind);
    if (problem) return showToast(problem, 'danger');
    void save(payoutNumberBody(upiNumber, kind));
  };

  return (
    <IonPage>
      <GameHeader title={kind.title} />
      <IonContent className="wallet-page ion-padding">
        <div className="wallet-card wallet-form">
          <TextField
            label={kind.label}
            labelPlacement="stacked"
            aria-label={kind.label}
            placeholder={kind.placeholder}
            inputmode="numeric"
            value={upiNumber}
            onChange={setUpiNumber}
          />
          <IonButton expand="block" className="wallet-submit" onClick={update}>
            Update
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
