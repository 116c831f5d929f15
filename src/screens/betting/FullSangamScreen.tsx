/*
 * Shows the shared bid list screen set up by the `fullSangam` definition.
 */
import { fullSangam } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function FullSangamScreen() {
  return <BidListScreen screen={fullSangam} />;
}
