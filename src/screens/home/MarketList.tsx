import type { MainMarket } from '../../../contract/records';
import { showToast } from '../../core/toast';
import { platform } from '../../platform';
import { useNavigation } from '../../shell/navigation';
import { appearanceDelay, chartPath, homeMarketState, marketRowKey, marketTap } from './marketState';

export const VIBRATION_MS = 500;

interface MarketListProps {
  markets: MainMarket[];
  refreshCount: number;
  /** The play column belongs to accounts that may bet. */
  showPlay: boolean;
}

export function MarketList({ markets, refreshCount, showPlay }: MarketListProps) {
  if (markets.length === 0) return null;
  return (
    <ul className="market-list" aria-label="Markets">
      {markets.map((market, position) => (
        <MarketRow key={marketRowKey(market, refreshCount)} market={market} position={position} showPlay={showPlay} />
      ))}
    </ul>
  );
}

function MarketRow({ market, position, showPlay }: { market: MainMarket; position: number; showPlay: boolean }) {
  const navigation = useNavigation();
  const state = homeMarketState(market, new Date());
  const name = market.gameName ?? '';

  function tap() {
    // The row was drawn earlier; the clock at the tap decides.
    const outcome = marketTap(market, new Date());
    if (outcome.kind === 'open') {
      navigation.push(outcome.path);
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
          onClick={() => navigation.push(chartPath(market))}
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
}
