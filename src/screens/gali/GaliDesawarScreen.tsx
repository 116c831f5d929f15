/*
 * Lists the Gali Desawar markets held in the app state, with a pull-to-refresh and a button to the
 * history. Each row derives its labels, paths and running state from galiMarketView, then offers
 * the market's chart and a play button. Refreshing only starts the loads; the rows are drawn from
 * the galiGames state, not from anything the refresh call returns.
 */
import { IonButton, IonContent, IonIcon, IonPage, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher } from '../../ui/ionic/IonRefresher';
import { IonRefresherContent } from '../../ui/ionic/IonRefresherContent';
import { chevronDownCircleOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { GaliMarket } from '../../../contract/records';
import { useAppState } from '../../core/hooks';
import { refreshAppData } from '../../core/services';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { useOpenOrRefuse } from '../shared/useOpenOrRefuse';
import { galiMarketView } from './galiMarkets';
import './GaliDesawarScreen.css';

/**
 * One view per draw feeds the state text, the picture, the button's label and the tap, so these
 * cannot disagree within a row.
 */
function MarketItem({ market }: { market: GaliMarket }) {
  const navigation = useNavigation();
  // Worked out at every draw; a tap acts on what was drawn, and the category checks the clock again.
  const view = galiMarketView(market, new Date());
  // The fallback keeps the words null and undefined out of the buttons' spoken labels.
  const name = market.game_name ?? '';
  const openOrRefuse = useOpenOrRefuse();
  // The button stays enabled for a closed market: its tap passes undefined, the same value the
  // category screen passes for a tile whose time is over, so both go through one refusal.
  const play = () => openOrRefuse(view.running ? view.categoryPath : undefined);
  return (
    <article className="gali-market">
      <p className="gali-market__open">{view.openLabel}</p>
      <div className="gali-market__row">
        <button
          type="button"
          className="gali-market__icon"
          aria-label={`${name} chart`}
          onClick={() => navigation.push(view.chartPath)}
        >
          <img src="/assets/icons/chart.svg" alt="" />
        </button>
        <div className="gali-market__name">
          <h2>{market.game_name}</h2>
          <p className={view.running ? 'gali-market__state' : 'gali-market__state gali-market__state--closed'}>
            {view.stateText}
          </p>
        </div>
        <button
          type="button"
          className="gali-market__icon"
          aria-label={view.running ? `Play ${name}` : `${name} closed`}
          onClick={play}
        >
          {/* The home screen's own pictures, so both market lists look alike. */}
          <img src={view.running ? '/assets/icons/play.svg' : '/assets/icons/pause.svg'} alt="" />
        </button>
      </div>
      <p className="gali-market__result">{market.result}</p>
    </article>
  );
}

export default function GaliDesawarScreen() {
  const markets = useAppState('galiGames');
  const navigation = useNavigation();
  // A ref keeps the timer's id across draws without causing one; it is undefined until the first
  // pull.
  const closing = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Leaving within the second after a pull cancels the timer, so complete() is not called on a
  // refresher that is gone. The cleanup reads the ref when it runs and so finds the latest timer,
  // and clearing undefined does nothing.
  useEffect(() => () => clearTimeout(closing.current), []);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The loads are started before the timer, and the indicator closes 1000 ms later whether they
    // have succeeded, failed or are still running.
    refreshAppData();
    // The loads end on their own; the indicator does not wait for them.
    closing.current = setTimeout(() => void event.detail.complete(), 1000);
  };

  // The row keys join id and position because ids may repeat or be absent: two markets with id 7
  // at the top become 7-0 and 7-1. A market that moves to another position is therefore mounted
  // afresh.
  return (
    <IonPage>
      <GameHeader title="Gali Desawar" />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent
            pullingIcon={chevronDownCircleOutline}
            pullingText="Pull to refresh"
            refreshingSpinner="circles"
            refreshingText="Refreshing..."
          />
        </IonRefresher>
        <IonButton expand="full" className="gali-history" onClick={() => navigation.push('/my-history')}>
          <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
          History
        </IonButton>
        <div className="gali-markets">
          {markets.map((market, index) => (
            <MarketItem key={`${String(market.game_id)}-${index}`} market={market} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
