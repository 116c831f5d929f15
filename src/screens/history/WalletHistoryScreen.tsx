/*
 * Binds the shared history list to the wallet configuration and draws each movement with
 * WalletItem.
 */
import { HistoryList } from './HistoryList';
import { walletHistory } from './historyScreens';
import { WalletItem } from './WalletItem';

export default function WalletHistoryScreen() {
  return (
    <HistoryList config={walletHistory} renderItem={(record, index) => <WalletItem key={index} record={record} />} />
  );
}
