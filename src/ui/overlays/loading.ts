import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

// The busy overlay alone: a guarded first screen puts it up, and the rest of the overlays can wait.
defineLoading();
