/*
 * Shows the shared bid list screen set up by the `jodiDigit` definition.
 */
import { jodiDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function JodiDigitScreen() {
  return <BidListScreen screen={jodiDigit} />;
}
