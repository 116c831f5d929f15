import type { RefresherCustomEvent } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { IonRefresher } from '../../ui/ionic/IonRefresher';
import { IonRefresherContent } from '../../ui/ionic/IonRefresherContent';

/** The home screen's pull to refresh: fetched once the screen is drawn, as the busy overlay covers it until then anyway. */
export default function HomeRefresher({ onPull }: { onPull: (event: RefresherCustomEvent) => void }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onPull}>
      <IonRefresherContent
        pullingIcon={chevronDownCircleOutline}
        pullingText="Pull to refresh"
        refreshingSpinner="lines"
        refreshingText="Refreshing..."
      />
    </IonRefresher>
  );
}
