import { singleDigit } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function SingleDigitScreen() {
  return <BidListScreen screen={singleDigit} />;
}
