/*
 * Binds the shared history list to the Gali bid configuration and draws each record with
 * GaliBidItem.
 */
import { GaliBidItem } from './BidItem';
import { HistoryList } from './HistoryList';
import { galiBidHistory } from './historyScreens';

export default function GaliBidHistoryScreen() {
  return (
    <HistoryList config={galiBidHistory} renderItem={(record, index) => <GaliBidItem key={index} record={record} />} />
  );
}
