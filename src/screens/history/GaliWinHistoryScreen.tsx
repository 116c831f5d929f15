/*
 * Binds the shared history list to the Gali win configuration; wins use the same GaliBidItem row
 * as bids.
 */
import { GaliBidItem } from './BidItem';
import { HistoryList } from './HistoryList';
import { galiWinHistory } from './historyScreens';

export default function GaliWinHistoryScreen() {
  return (
    <HistoryList config={galiWinHistory} renderItem={(record, index) => <GaliBidItem key={index} record={record} />} />
  );
}
