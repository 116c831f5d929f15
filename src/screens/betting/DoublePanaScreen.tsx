/*
 * Shows the shared bid list screen set up by the `doublePana` definition.
 */
import { doublePana } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function DoublePanaScreen() {
  return <BidListScreen screen={doublePana} />;
}
