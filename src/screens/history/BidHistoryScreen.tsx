/*
 * Feeds the shared history list with the `bidHistory` settings and draws records as MainBidItem
 * rows.
 */
import { MainBidItem } from './BidItem';
import { HistoryList } from './HistoryList';
import { bidHistory } from './historyScreens';

export default function BidHistoryScreen() {
  return (
    <HistoryList config={bidHistory} renderItem={(record, index) => <MainBidItem key={index} record={record} />} />
  );
}
