/*
 * Shows the shared bid list screen set up by the `galiRightDigit` definition.
 */
import { galiRightDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function GaliRightDigitScreen() {
  return <BidListScreen screen={galiRightDigit} />;
}
