/*
 * Header button that shows the balance in points and leads to the wallet page; it renders nothing
 * unless the user's betting flag is set.
 */
import { walletOutline } from 'ionicons/icons';
import { useAppState } from '../core/hooks';
import { isFlagSet } from '../core/numbers';
import { useNavigation } from '../core/navigation';
import { PlainIcon } from './PlainIcon';
import './WalletButton.css';

/** The balance in the header, shown only to accounts that may bet. */
export function WalletButton() {
  const user = useAppState('rootUser');
  const navigation = useNavigation();
  // The hooks above must stay ahead of this return, because React needs the same hooks to run on
  // each render.
  if (!isFlagSet(user?.betting_status)) return null;
  return (
    <button
      type="button"
      className="wallet-button"
      onClick={() => navigation.push('/wallet')}
      aria-label={`Wallet, ${user?.balance ?? ''} Pts`}
    >
      <PlainIcon icon={walletOutline} />
      {'\u00a0'}
      {user?.balance ?? ''} Pts
    </button>
  );
}
