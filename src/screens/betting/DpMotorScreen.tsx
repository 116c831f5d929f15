/*
 * Shows the shared bid list screen set up by the `dpMotor` definition.
 */
import { dpMotor } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function DpMotorScreen() {
  return <BidListScreen screen={dpMotor} />;
}
