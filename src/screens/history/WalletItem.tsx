/*
 * Draws one wallet movement as a list row, with the signed amount in front and the note,
 * transaction id and time beside it. Fields pass through the display helpers, so an absent one
 * leaves a blank rather than the word "undefined".
 */
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonText } from '../../ui/ionic/IonText';
import type { WalletMovement } from '../../../contract/records';
import { DAY_AND_MINUTE, showDate } from './dates';
import { asText, displayCase, label } from './display';
import '@ionic/react/css/text-alignment.css';

/** A credit reads in the success tone, a debit in the danger tone, anything else in none. */
export const amountTone = (operator: unknown) =>
  operator === '+' ? 'success' : operator === '-' ? 'danger' : undefined;

/**
 * Labels are put in capitals, values in display casing: a txn_id of "w123" reads "#W123". The time
 * is formatted first and cased after, so an unreadable date text still appears, with its words
 * capitalised.
 */
export function WalletItem({ record }: { record: WalletMovement }) {
  return (
    <IonItem className="history-item wallet-item">
      <div slot="start" className="history-item__amount">
        <IonText color={amountTone(record.operator)}>
          {asText(record.operator)} {asText(record.amount)}
        </IonText>
      </div>
      <IonLabel className="ion-text-wrap history-item__lines">
        <p className="history-item__title">{displayCase(record.txn_note)}</p>
        <p>
          {label('TXN ID').toUpperCase()}#{displayCase(record.txn_id)}
        </p>
        <p>
          {label('Date').toUpperCase()}
          {displayCase(showDate(record.created_at, DAY_AND_MINUTE))}
        </p>
      </IonLabel>
    </IonItem>
  );
}
