import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

// Alerts: a question, or the splash's word that there is no network.
defineAlert();

export { alertController };
