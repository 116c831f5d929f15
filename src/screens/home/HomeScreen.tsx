import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useAppState } from '../../core/hooks';

// A plain home until the market list lands.
export default function HomeScreen() {
  const user = useAppState('rootUser');
  return (
    <IonPage id="main-content">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Orvel Brisko</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>Welcome{user?.username ? `, ${user.username}` : ''}</h2>
      </IonContent>
    </IonPage>
  );
}
