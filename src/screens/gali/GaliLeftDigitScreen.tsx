/*
 * Shows the shared bid list screen set up by the `galiLeftDigit` definition.
 */
import { galiLeftDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function GaliLeftDigitScreen() {
  return <BidListScreen screen={galiLeftDigit} />;
}
