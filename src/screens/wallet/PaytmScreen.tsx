/*
 * Shows the shared payout number form with the paytm kind.
 */
import { PAYOUT_NUMBER_KINDS } from './payoutChecks';
import { PayoutNumberForm } from './PayoutNumberForm';

export default function PaytmScreen() {
  return <PayoutNumberForm kind={PAYOUT_NUMBER_KINDS.paytm} />;
}
