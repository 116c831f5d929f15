/*
 * Shows the player's name for editing and the mobile number for reading, and sends the name to the
 * service. The name lives in local state seeded from `rootUser`, so typing leaves the app state
 * alone. Saving runs the form check first, then the request under the busy state, then a toast
 * with the reply.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { succeeded } from '../../core/serviceClient';
import { useAppState } from '../../core/hooks';
import { whileBusy } from '../../core/busy';
import { api, setBusy } from '../../core/services';
import { GameHeader } from '../../ui/GameHeader';
import { TextField } from '../../ui/fields';
import { showToast } from '../../core/toast';
import { checkProfileForm } from './accountChecks';
import './info.css';
import '@ionic/react/css/padding.css';

export default function ProfileScreen() {
  const user = useAppState('rootUser');
  const [name, setName] = useState(user?.username ?? '');
  // The name is taken from the profile once; a profile that arrives after the screen opened
  // fills a field the player has not touched yet, and later reloads never overwrite it.
  const filled = useRef(user?.username !== undefined);
  useEffect(() => {
    // An undefined name leaves `filled` false, so the effect waits for the next one; an empty
    // string counts as a name and ends the waiting.
    if (!filled.current && user?.username !== undefined) {
      filled.current = true;
      setName(user.username);
    }
  }, [user?.username]);

  const edit = (value: string) => {
    // Marked at the first edit, so a player who clears the field does not get the profile's name
    // put back.
    filled.current = true;
    setName(value);
  };

  const save = async () => {
    const problem = checkProfileForm({ name });
    // Checked before the busy state: a two-character name stops here with a toast and no request
    // goes out.
    if (problem) return showToast(problem, 'danger');
    await whileBusy(setBusy, async () => {
      const reply = await api['update-profile']({ name });
      if (reply) showToast(reply.message, succeeded(reply) ? 'success' : 'danger');
    });
  };

  return (
    <IonPage>
      <GameHeader title="My Profile" />
      <IonContent className="ion-padding account">
        <form className="account__form" onSubmit={(event) => event.preventDefault()} noValidate>
          <TextField
            label="Full Name"
            labelPlacement="stacked"
            aria-label="Full Name"
            placeholder="Enter username"
            autocomplete="name"
            value={name}
            onChange={edit}
          />
          <TextField
            label="Mobile Number"
            labelPlacement="stacked"
            aria-label="Mobile Number"
            placeholder="Enter Mobile Number"
            type="tel"
            inputmode="tel"
            readonly
            value={user?.mobile ?? ''}
            onChange={() => {}}
          />
          <IonButton expand="block" className="account__submit" onClick={() => void save()}>
            UPDATE
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
