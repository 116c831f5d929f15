import { galiJodiDigit } from '../../betting/bidScreens';
import { BidListScreen } from '../betting/form/BidListScreen';

export default function GaliJodiDigitScreen() {
  return <BidListScreen screen={galiJodiDigit} />;
}
