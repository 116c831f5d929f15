/*
 * Shows the shared bid list screen set up by the `halfSangam` definition.
 */
import { halfSangam } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function HalfSangamScreen() {
  return <BidListScreen screen={halfSangam} />;
}
