/*
 * Shows the shared payout number form with the googlePay kind.
 */
import { PAYOUT_NUMBER_KINDS } from './payoutChecks';
import { PayoutNumberForm } from './PayoutNumberForm';

export default function GooglePayScreen() {
  return <PayoutNumberForm kind={PAYOUT_NUMBER_KINDS.googlePay} />;
}
