import { IonLoading } from '@ionic/react';
import { useAppState } from '../core/hooks';

export function LoadingOverlay() {
  const isLoading = useAppState('isLoading');
  return <IonLoading isOpen={isLoading} spinner="lines" message="Please wait..." backdropDismiss={false} />;
}
