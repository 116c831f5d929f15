import { useIonViewWillEnter } from '@ionic/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { MainMarket } from '../../../contract/records';
import { showToast } from '../../core/toast';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { appearanceDelay, chartPath, homeMarketState, marketRowKey, marketTap } from './marketState';

export const VIBRATION_MS = 500;

interface MarketListProps {
  markets: MainMarket[];
  refreshCount: number;
  /** The play column belongs to accounts that may bet. */
  showPlay: boolean;
}

export function MarketList({ markets, refreshCount, showPlay }: MarketListProps) {
  // Fifty rows are not drawn again each time the app moves to another screen, only when their records
  // change or home is shown again: each drawing, and each tap, reads the clock afresh.
  const [shownAt, setShownAt] = useState(() => Date.now());
  useIonViewWillEnter(() => setShownAt(Date.now()));
  const navigation = useNavigation();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);
  const open = useCallback((path: string) => latest.current.push(path), []);
  if (markets.length === 0) return null;
  return (
    <ul className="market-list" aria-label="Markets">
      {markets.map((market, position) => (
        <MarketRow
          key={marketRowKey(market, refreshCount)}
          market={market}
          position={position}
          showPlay={showPlay}
          shownAt={shownAt}
          open={open}
        />
      ))}
    </ul>
  );
}

interface MarketRowProps {
  market: MainMarket;
  position: number;
  showPlay: boolean;
  /** When home was last shown: a new value draws the row again by the clock of then. */
  shownAt: number;
  open: (path: string) => void;
}

const MarketRow = memo(function MarketRow({ market, position, showPlay, open }: MarketRowProps) {
  const state = homeMarketState(market, new Date());
  const name = market.gameName ?? '';

  function tap() {
    // The row was drawn earlier; the clock at the tap decides.
    const outcome = marketTap(market, new Date());
    if (outcome.kind === 'open') {
      open(outcome.path);
      return;
    }
    void platform.haptics.vibrate(VIBRATION_MS);
    showToast(outcome.message, 'danger');
  }

  return (
    <li className="market" style={{ animationDelay: appearanceDelay(position) }}>
      <div className="market__top">
        {/* Plain buttons with their pictures as backgrounds: fifty rows are drawn at once. */}
        <button
          type="button"
          className="market__chart"
          aria-label={`${name} chart`}
          onClick={() => open(chartPath(market))}
        />
        <div className="market__info">
          <h3 className="market__name">{name}</h3>
          <p className="market__result">{market.result}</p>
          {state.openToday ? null : <p className="market__msg">{market.msg}</p>}
        </div>
        {showPlay && (
          <button
            type="button"
            className={state.play === 'play' ? 'market__play market__play--play' : 'market__play market__play--paused'}
            aria-label={state.play === 'play' ? `Play ${name}` : `${name} closed`}
            onClick={tap}
          />
        )}
      </div>
      <div className="market__times">
        <span className="market__time">Open: {state.openShown}</span>
        <span
          className={state.stateText === 'Bet is running' ? 'market__state market__state--running' : 'market__state'}
        >
          {state.stateText}
        </span>
        <span className="market__time">Close: {state.closeShown}</span>
      </div>
    </li>
  );
});
