import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

// The modal sheet, first opened by the welcome notice once the home screen is drawn.
defineModal();

export { modalController };
