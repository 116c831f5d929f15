/*
 * Shows the shared bid list screen set up by the `triplePana` definition.
 */
import { triplePana } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function TriplePanaScreen() {
  return <BidListScreen screen={triplePana} />;
}
