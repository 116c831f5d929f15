import { jodiDigit } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function JodiDigitScreen() {
  return <BidListScreen screen={jodiDigit} />;
}
