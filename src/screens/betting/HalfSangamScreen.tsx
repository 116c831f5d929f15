import { halfSangam } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function HalfSangamScreen() {
  return <BidListScreen screen={halfSangam} />;
}
