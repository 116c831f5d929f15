/*
 * Shows the shared bid list screen set up by the `spDpTpMotor` definition.
 */
import { spDpTpMotor } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function SpDpTpMotorScreen() {
  return <BidListScreen screen={spDpTpMotor} />;
}
