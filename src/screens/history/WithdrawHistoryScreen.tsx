/*
 * Lists withdrawal requests and shows the overview sheet for a tapped one. A row hands its record
 * to openOverview, which fills the state the sheet reads; the sheet is passed as a child, so
 * HistoryList places it after the list content.
 */
import { useState } from 'react';
import type { WithdrawalRequest } from '../../../contract/records';
import { HistoryList } from './HistoryList';
import { withdrawHistory } from './historyScreens';
import { OverviewSheet } from './OverviewSheet';
import { WithdrawalItem } from './WithdrawalItem';

export default function WithdrawHistoryScreen() {
  const [selected, setSelected] = useState<WithdrawalRequest>();
  // Kept apart from the record so the sheet still has its content while it slides away.
  const [open, setOpen] = useState(false);
  // Closing leaves the record in place, so the next tap must replace it as well as raise the flag.
  const openOverview = (record: WithdrawalRequest) => {
    setSelected(record);
    setOpen(true);
  };
  return (
    <HistoryList
      config={withdrawHistory}
      renderItem={(record, index) => <WithdrawalItem key={index} record={record} onOpen={openOverview} />}
    >
      <OverviewSheet record={selected} open={open} onClose={() => setOpen(false)} />
    </HistoryList>
  );
}
