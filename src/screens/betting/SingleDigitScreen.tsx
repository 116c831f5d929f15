/*
 * Shows the shared bid list screen set up by the `singleDigit` definition.
 */
import { singleDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function SingleDigitScreen() {
  return <BidListScreen screen={singleDigit} />;
}
