/*
 * Lets the player change the password through three controlled fields and one button. The typed
 * values live in this component's state; submitting checks them locally first, then sends them to
 * the service and shows the outcome as a toast.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { succeeded } from '../../core/serviceClient';
import { api } from '../../core/services';
import { GameHeader } from '../../ui/GameHeader';
import { PasswordField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkPasswordForm } from './accountChecks';
import './info.css';
import '@ionic/react/css/padding.css';

export default function ChangePasswordScreen() {
  const [oldPassword, setOldPassword] = useState('');
  const [password, setPassword] = useState('');
  const [cPassword, setCPassword] = useState('');

  // No busy overlay for this request; the fields keep what was typed and the session stays.
  const submit = async () => {
    // The checks stop at the first failing message and nothing is sent while one stands: an old
    // password of 'abc' gives 'Enter Old Password.' whatever the other fields hold.
    const problem = checkPasswordForm({ oldPassword, password, cPassword });
    if (problem) return showToast(problem, 'danger');
    const reply = await api['update-password']({ oldPassword, password, cPassword });
    // The message is the service's own and only its colour is decided here. Without a reply there
    // is no message to show, so this line stays silent.
    if (reply) showToast(reply.message, succeeded(reply) ? 'success' : 'danger');
  };

  // The form's own submission is cancelled so the page does not reload, and noValidate leaves the
  // checking to checkPasswordForm. The request starts from the button's click.
  return (
    <IonPage>
      <GameHeader title="Change Password" />
      <IonContent className="ion-padding account">
        <form className="account__form" onSubmit={(event) => event.preventDefault()} noValidate>
          <PasswordField
            label="Old Password"
            labelPlacement="stacked"
            aria-label="Old Password"
            placeholder="Enter old password"
            autocomplete="current-password"
            value={oldPassword}
            onChange={setOldPassword}
          />
          <PasswordField
            label="New Password"
            labelPlacement="stacked"
            aria-label="New Password"
            placeholder="Enter new password"
            autocomplete="new-password"
            value={password}
            onChange={setPassword}
          />
          <PasswordField
            label="Confirm Password"
            labelPlacement="stacked"
            aria-label="Confirm Password"
            placeholder="Enter confirm password"
            autocomplete="new-password"
            value={cPassword}
            onChange={setCPassword}
          />
          <IonButton expand="block" className="account__submit" onClick={() => void submit()}>
            SUBMIT
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
