import { galiRightDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../betting/form/BidListScreen';

export default function GaliRightDigitScreen() {
  return <BidListScreen screen={galiRightDigit} />;
}
