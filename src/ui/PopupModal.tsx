import { IonButton, IonIcon } from '@ionic/react';
import { Modal } from './overlays/Modal';
import { closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './PopupModal.css';

export interface PopupModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** Names the box for screen readers. */
  label: string;
  children: ReactNode;
}

/** The app's own modal box: the content above the screen, closable by its corner button or the backdrop. */
export function PopupModal({ isOpen, onClose, label, children }: PopupModalProps) {
  return (
    <Modal isOpen={isOpen} onDidDismiss={onClose} className="popup-modal" aria-label={label}>
      <div className="popup-modal__box">
        <IonButton
          fill="clear"
          color="medium"
          className="popup-modal__close"
          aria-label="Close popup"
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
        </IonButton>
        {children}
      </div>
    </Modal>
  );
}
