import { toastOverlay } from '../ui/overlays';
import './newVersionOffer.css';

let open: HTMLIonToastElement | undefined;

/** A toast that stays until answered: "Reload" takes the new version now, "Later" at the next start. */
export async function offerNewVersion(take: () => void): Promise<void> {
  // A second newer build found while the first offer is up needs no second toast: one reload takes the newest.
  if (open) return;
  const { toastController } = await toastOverlay();
  if (open) return;
  const toast = await toastController.create({
    message: 'A new version of the app is ready.',
    position: 'top',
    cssClass: 'new-version-toast',
    buttons: [
      { text: 'Later', role: 'cancel' },
      { text: 'Reload', handler: take },
    ],
  });
  open = toast;
  void toast.onDidDismiss().then(() => (open = undefined));
  await toast.present();
}
