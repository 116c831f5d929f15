import { IonPage } from '@ionic/react';

/** Stands in a routing row until its screen is built: a page with nothing on it. */
export default function EmptyScreen() {
  return <IonPage />;
}
