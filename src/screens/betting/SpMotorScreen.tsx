import { spMotor } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function SpMotorScreen() {
  return <BidListScreen screen={spMotor} />;
}
