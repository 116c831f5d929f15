import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Modal } from '../../ui/overlays/Modal';
import { IonButtons } from '../../ui/ionic/IonButtons';
import { isWebAddress } from '../../platform/addresses';
import type { WithdrawalRequest } from '../../../contract/records';
import { displayCase, label } from './display';
import { useState } from 'react';
import '@ionic/react/css/padding.css';

interface OverviewSheetProps {
  /**
   * Undefined until a request has been chosen; the remark then reads as empty text, because
   * displayCase turns undefined into ''.
   */
  record?: WithdrawalRequest;
  open: boolean;
  /**
   * Has to lower the parent's open flag, since this component cannot hide itself.
   */
  onClose(): void;
}

/** A receipt picture that cannot be fetched gives way to its words, not a broken-image mark. */
function Receipt({ address }: { address: string }) {
  const [broken, setBroken] = useState(false);
  if (broken)
    return <p className="overview-sheet__receipt-missing">Payment receipt (the picture could not be loaded)</p>;
  return (
    <img className="overview-sheet__receipt" src={address} alt="Payment receipt" onError={() => setBroken(true)} />
  );
}

/** The receipt and the operator's remark on a request that has been dealt with. */
export function OverviewSheet({ record, open, onClose }: OverviewSheetProps) {
  const receipt = record?.payment_receipt;
  return (
    <Modal isOpen={open} onDidDismiss={onClose} className="overview-sheet" aria-label="Overview">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Overview</IonTitle>
          <IonButtons slot="end">
            <IonButton color="danger" fill="solid" onClick={onClose}>
              Close
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {/* The address comes from the service: only a web picture is fetched. */}
        {isWebAddress(receipt) && <Receipt key={receipt} address={receipt} />}
        <p className="overview-sheet__remark">
          <span>{label('Remark').toUpperCase()}</span>
          <span className="overview-sheet__remark-text">{displayCase(record?.remark)}</span>
        </p>
      </IonContent>
    </Modal>
  );
}
