import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

// Alerts and toasts: a refusal or a lost connection is told with one at any moment after the start.
defineAlert();
defineToast();

export { alertController, toastController };
