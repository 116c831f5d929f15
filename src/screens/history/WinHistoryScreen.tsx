/*
 * Binds the shared history list to the win configuration; wins use the MainBidItem row.
 */
import { MainBidItem } from './BidItem';
import { HistoryList } from './HistoryList';
import { winHistory } from './historyScreens';

export default function WinHistoryScreen() {
  return (
    <HistoryList config={winHistory} renderItem={(record, index) => <MainBidItem key={index} record={record} />} />
  );
}
