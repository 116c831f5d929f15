import { dpMotor } from '../../betting/bidScreens';
import { BidListScreen } from './form/BidListScreen';

export default function DpMotorScreen() {
  return <BidListScreen screen={dpMotor} />;
}
