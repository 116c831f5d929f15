import { singlePana } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function SinglePanaScreen() {
  return <BidListScreen screen={singlePana} />;
}
