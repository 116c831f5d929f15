import { spDpTpMotor } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function SpDpTpMotorScreen() {
  return <BidListScreen screen={spDpTpMotor} />;
}
