/*
 * Edits the player's bank account for payouts. The form state starts from the stored userBank, the
 * fields are drawn from one table, and pressing Update checks the whole form before its body is
 * built and saved. A problem found by the check ends the attempt with a toast.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useAppState } from '../../core/hooks';
import { GameHeader } from '../../ui/GameHeader';
import { TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { bankBody, bankFormFrom, checkBankForm, type BankForm } from './payoutChecks';
import { usePayoutSave } from './usePayoutSave';
import './wallet.css';
import '@ionic/react/css/padding.css';

/**
 * Each key names both the form property that the input reads and the one it writes, and the array
 * order is the order on screen. The numeric mark only picks the on-screen keyboard; it does not
 * stop other characters from being entered.
 */
const FIELDS: { key: keyof BankForm; label: string; placeholder: string; numeric?: true }[] = [
  { key: 'name', label: 'Account Holder Name', placeholder: 'Enter account holder name' },
  { key: 'acNumber', label: 'Account Number', placeholder: 'Enter account number', numeric: true },
  { key: 'confirmAcNumber', label: 'Confirm Account Number', placeholder: 'Re-enter account number', numeric: true },
  { key: 'ifscCode', label: 'IFSC Code', placeholder: 'Enter ifsc code' },
  { key: 'bankName', label: 'Bank Name', placeholder: 'Enter bank name' },
];

export default function BankDetailsScreen() {
  const userBank = useAppState('userBank');
  // Filled once on opening; a later reload of userBank does not overwrite what is being typed.
  const [form, setForm] = useState(() => bankFormFrom(userBank));
  const save = usePayoutSave();

  // checkBankForm returns a message when something is wrong. The early return keeps such a form
  // from reaching save and leaves the typed values in place for correction.
  const update = () => {
    const problem = checkBankForm(form);
    if (problem) return showToast(problem, 'danger');
    void save(bankBody(form));
  };

  return (
    <IonPage>
      <GameHeader title="Bank Details" />
      <IonContent className="wallet-page ion-padding">
        <div className="wallet-card wallet-form">
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              labelPlacement="stacked"
              aria-label={field.label}
              placeholder={field.placeholder}
              inputmode={field.numeric ? 'numeric' : 'text'}
              value={form[field.key]}
              onChange={(value) => setForm((current) => ({ ...current, [field.key]: value }))}
            />
          ))}
          <IonButton expand="block" className="wallet-submit" onClick={update}>
            Update
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
