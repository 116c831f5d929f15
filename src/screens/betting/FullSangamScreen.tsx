import { fullSangam } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function FullSangamScreen() {
  return <BidListScreen screen={fullSangam} />;
}
