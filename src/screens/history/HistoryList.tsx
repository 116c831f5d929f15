import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonList } from '../../ui/ionic/IonList';
import { useState, type ReactNode } from 'react';
import { useAppState } from '../../core/hooks';
import { api, setBusy } from '../../core/services';
import type { AppState } from '../../core/store';
import { todayIso } from '../../../contract/time';
import { GameHeader } from '../../ui/GameHeader';
import { useGrowingList } from '../../ui/useGrowingList';
import { showToast } from '../../core/toast';
import { historyBody } from './dates';
import { DateField } from './DateField';
import { fetchHistory } from './fetchHistory';
import './HistoryList.css';

export type HistoryField =
  'walletHistoryData' | 'withdrawHistory' | 'bidHistory' | 'winHistory' | 'galiBidHistory' | 'galiWinHistory';

export type HistoryRecord<F extends HistoryField> = AppState[F][number];

/** A little under the shortest row of any history (a wallet movement, 96 px with the gap after it). */
const ROW_HEIGHT = 80;

/** What one history screen is: everything else is the same on all six. */
export interface HistoryConfig<F extends HistoryField> {
  title: string;
  operation:
    'wallet-history' | 'withdrawal-history' | 'bid-history' | 'win-history' | 'gali-bid-history' | 'gali-win-history';
  field: F;
  button: 'Update' | 'Submit';
}

interface HistoryListProps<F extends HistoryField> {
  config: HistoryConfig<F>;
  renderItem(record: HistoryRecord<F>, index: number): ReactNode;
  /** Sheets the screen opens over its list. */
  children?: ReactNode;
}

export function HistoryList<F extends HistoryField>({ config, renderItem, children }: HistoryListProps<F>) {
  // Every opening starts at today; the list itself outlives the screen in the app's state.
  const [fromDate, setFromDate] = useState(() => todayIso());
  const [toDate, setToDate] = useState(() => todayIso());
  const records = (useAppState(config.field) ?? []) as HistoryRecord<F>[];
  const { shown, more, sentinel, viewport } = useGrowingList(records.length, { rowHeight: ROW_HEIGHT });

  const fetch = () =>
    void fetchHistory(api[config.operation], historyBody(fromDate, toDate), { setBusy, toast: showToast });

  return (
    <IonPage className="history">
      <GameHeader title={config.title} />
      <div className="history-bar">
        <div className="history-bar__days">
          <DateField label="From Date:" value={fromDate} onChange={setFromDate} />
          <DateField label="To Date:" value={toDate} onChange={setToDate} />
        </div>
        <IonButton expand="block" className="history-bar__button" onClick={fetch}>
          {config.button}
        </IonButton>
      </div>
      <IonContent ref={viewport} className="history-content">
        {records.length > 0 ? (
          // Focusable, so a long list can be scrolled from the keyboard too.
          <IonList className="history-list" lines="none" tabIndex={0} aria-label={config.title}>
            {records.slice(0, shown).map((record, index) => renderItem(record, index))}
            {more && <div key={shown} ref={sentinel} className="history-list__more" />}
          </IonList>
        ) : (
          <div className="history-empty">
            <img src="/assets/icons/no-result.png" alt="result not found" />
          </div>
        )}
      </IonContent>
      {children}
    </IonPage>
  );
}
