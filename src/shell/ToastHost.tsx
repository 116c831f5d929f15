import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { onToast } from '../core/toast';

defineCustomElement();

/** Shows each toast as it comes; a newer one replaces the one on screen rather than queueing behind it. */
export function ToastHost() {
  useEffect(() => {
    let current: HTMLIonToastElement | undefined;
    return onToast(async ({ message, tone }) => {
      const previous = current;
      const next = await toastController.create({ message, color: tone, duration: 2500, position: 'bottom' });
      current = next;
      void previous?.dismiss();
      await next.present();
    });
  }, []);
  return null;
}
