/*
 * Shows the shared bid list screen set up by the `spMotor` definition.
 */
import { spMotor } from '../../betting/bidScreens';
import { BidListScreen } from '../shared/BidListScreen';

export default function SpMotorScreen() {
  return <BidListScreen screen={spMotor} />;
}
