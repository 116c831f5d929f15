/*
 * Shows the shared bid list screen set up by the `galiJodiDigit` definition.
 */
import { galiJodiDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function GaliJodiDigitScreen() {
  return <BidListScreen screen={galiJodiDigit} />;
}
