import { doublePana } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function DoublePanaScreen() {
  return <BidListScreen screen={doublePana} />;
}
