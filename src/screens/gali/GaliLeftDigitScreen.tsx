import { galiLeftDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../betting/form/BidListScreen';

export default function GaliLeftDigitScreen() {
  return <BidListScreen screen={galiLeftDigit} />;
}
