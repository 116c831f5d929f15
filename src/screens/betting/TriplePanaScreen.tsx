import { triplePana } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function TriplePanaScreen() {
  return <BidListScreen screen={triplePana} />;
}
