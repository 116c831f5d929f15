/*
 * Shows one end of a date range as a button and lets the user change it in a modal calendar. The
 * day itself belongs to the parent: it comes in as value and goes back through onChange, while the
 * state held here is just whether the modal is open.
 */
import { IonButton } from '@ionic/react';
import { Modal } from '../../ui/overlays/Modal';
import { IonDatetime } from '../../ui/ionic/IonDatetime';
import { useState } from 'react';
import { DAY, heldDate, showDate } from './dates';

interface DateFieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
}

/** A day of the date bar: the button opens a month grid; only "Done" takes the picked day. */
export function DateField({ label, value, onChange }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = showDate(value, DAY);
  return (
    <div className="history-bar__field">
      <span className="history-bar__label">{label}</span>
      <IonButton
        className="history-bar__day"
        fill="outline"
        size="small"
        aria-label={`${label} ${shown}`}
        onClick={() => setOpen(true)}
      >
        {shown}
      </IonButton>
      <Modal
        className="history-date-modal"
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        aria-label={label.replace(/:$/, '')}
      >
        <IonDatetime
          presentation="date"
          value={value}
          showDefaultButtons
          doneText="Done"
          cancelText="Cancel"
          onIonChange={(event) => {
            // heldDate cuts a date-time to its day, so "2026-01-05T10:00:00" goes up as
            // "2026-01-05". An empty or unreadable pick gives undefined, and the parent then keeps
            // its day.
            const picked = heldDate(event.detail.value);
            if (picked) onChange(picked);
          }}
        />
      </Modal>
    </div>
  );
}
