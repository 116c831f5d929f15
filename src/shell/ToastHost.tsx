import { useIonToast } from '@ionic/react';
import { useEffect } from 'react';
import { onToast } from '../ui/toast';

export function ToastHost() {
  const [present] = useIonToast();
  useEffect(
    () => onToast(({ message, tone }) => void present({ message, color: tone, duration: 2500, position: 'bottom' })),
    [present],
  );
  return null;
}
