/*
 * Shows the service's maintenance notice with a picture and one way on, a button that closes the
 * app. The text comes from the `settings` held in the app state, so this screen fetches nothing
 * itself.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import picture from '../assets/maintenance.svg';
import { useAppState } from '../core/hooks';
import { platform } from '../platform';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';

export default function MaintenanceScreen() {
  // Settings may still be undefined here; the optional chaining below then leaves the paragraph
  // empty instead of failing.
  const settings = useAppState('settings');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>App Maintenance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding ion-text-center">
        <img
          src={picture}
          alt="app maintainance"
          style={{ maxWidth: 280, margin: '32px auto 16px', display: 'block' }}
        />
        <p style={{ fontSize: 17, lineHeight: 1.5 }}>{settings?.app_maintainence_msg}</p>
        <IonButton expand="block" onClick={() => void platform.app.exitApp()}>
          Exit App
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
