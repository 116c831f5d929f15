/*
 * Shows the notice as rich text in a popup whose own closing and Close button both call onClose,
 * so the caller keeps the open state.
 */
import { IonButton } from '@ionic/react';
import { PopupModal } from '../../ui/PopupModal';
import { RichText } from '../../ui/RichText';

export function WelcomeNotice({ isOpen, onClose, notice }: { isOpen: boolean; onClose: () => void; notice: unknown }) {
  return (
    <PopupModal isOpen={isOpen} onClose={onClose} label="Welcome notice">
      <RichText html={notice} className="welcome-notice__text" />
      <IonButton expand="block" onClick={onClose}>
        Close
      </IonButton>
    </PopupModal>
  );
}
