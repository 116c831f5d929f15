/*
 * Draws one withdrawal request as a list row with its amount, number, day, status and method. The
 * raw status decides two things through separate helpers: which badge is shown and whether the row
 * can be tapped. A tap passes the whole record to the parent, which shows the details.
 */
import { IonBadge } from '../../ui/ionic/IonBadge';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonText } from '../../ui/ionic/IonText';
import type { WithdrawalRequest } from '../../../contract/records';
import { DAY, showDate } from './dates';
import { asText, displayCase, label, requestNumber } from './display';
import { opensOverview, withdrawalStatus } from './withdrawalStatus';
import '@ionic/react/css/text-alignment.css';

interface WithdrawalItemProps {
  record: WithdrawalRequest;
  /**
   * Receives the same record object the row was drawn from; it is not called for a status that
   * opens nothing.
   */
  onOpen(record: WithdrawalRequest): void;
}

export function WithdrawalItem({ record, onOpen }: WithdrawalItemProps) {
  // An unknown status such as 5 yields no label, and the row then shows the word "STATUS" without
  // a badge.
  const status = withdrawalStatus(record.status);
  // A pending request has no receipt or remark yet, so it opens nothing.
  const opens = opensOverview(record.status);
  // The one flag sets both the button behaviour and the click handler, so a row that looks
  // tappable is also the one that reacts.
  return (
    <IonItem
      className="history-item withdrawal-item"
      button={opens}
      detail={false}
      onClick={opens ? () => onOpen(record) : undefined}
    >
      <div slot="start" className="history-item__amount">
        <IonText color="danger">{asText(record.amount)}</IonText>
      </div>
      <IonLabel className="ion-text-wrap history-item__lines">
        <p className="history-item__title history-item__split">
          <span>{requestNumber(record.request_no).toUpperCase()}</span>
          <span>{showDate(record.request_date, DAY)}</span>
        </p>
        <p>
          {label('Status').toUpperCase()}
          {status.label && <IonBadge color={status.tone}>{status.label}</IonBadge>}
        </p>
        <p>
          {label('Method').toUpperCase()}
          {displayCase(record.withdrawal_method)}
        </p>
      </IonLabel>
    </IonItem>
  );
}
