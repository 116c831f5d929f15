import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Toasts: a refusal, a success, or a lost connection, told at any moment after the start.
defineToast();

export { toastController };
