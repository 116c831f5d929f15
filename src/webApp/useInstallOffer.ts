import { useSyncExternalStore } from 'react';
import { installOffer } from '.';

/** Whether the side menu may offer "Install app", and the action that installs it. */
export function useInstallOffer() {
  const available = useSyncExternalStore(installOffer.subscribe, installOffer.isAvailable);
  return { available, install: installOffer.install };
}
