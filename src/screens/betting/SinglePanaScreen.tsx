/*
 * Shows the shared bid list screen set up by the `singlePana` definition.
 */
import { singlePana } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function SinglePanaScreen() {
  return <BidListScreen screen={singlePana} />;
}
