import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave, type RefresherCustomEvent } from '@ionic/react';
import { IonRefresher } from '../../ui/ionic/IonRefresher';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppState } from '../../core/hooks';
import { isFlagSet } from '../../core/numbers';
import { refreshAppData, store } from '../../core/services';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { useAfterEntered } from '../../ui/afterFirstPaint';
import { LoadedPart } from '../../ui/lazyPart';
import { HomeHeader } from '../../ui/HomeHeader';
import { MAIN_CONTENT_ID, SideMenu } from '../../ui/SideMenu';
import { BettingToolbar } from './BettingToolbar';
import { HomeFooter } from './HomeFooter';
import './HomeScreen.css';
import { MarketList } from './MarketList';
import { PULL_INDICATOR_MS, runRefresh } from './refresh';
import { watchReturns } from './returnRefresh';
import { ToolsPanel } from './ToolsPanel';

// Parts nobody sees before the first frame: their code is fetched once it has been drawn.
const loadRefresherContent = () =>
  import('../../ui/ionic/IonRefresherContent').then((module) => module.IonRefresherContent);
const loadWelcomeNotice = () => import('./WelcomeNotice').then((module) => module.WelcomeNotice);
const loadUpdatePrompt = () => import('./UpdatePrompt').then((module) => module.UpdatePrompt);

/**
 * An exact test for zero, so a missing user or status is not a tools account: it gets the market
 * list, without the play column.
 */
const isToolsAccount = (status: unknown) => status === 0 || status === '0';

export default function HomeScreen() {
  const user = useAppState('rootUser');
  const settings = useAppState('settings');
  const markets = useAppState('allGames');
  const navigation = useNavigation();
  const [refreshCount, setRefreshCount] = useState(0);
  // Decided once, as the records stand when the screen is set up; settings arriving later do not open it.
  const [welcomeOpen, setWelcomeOpen] = useState(
    () => isFlagSet(user?.betting_status) && isFlagSet(settings?.welcome_status),
  );
  const mayBet = isFlagSet(user?.betting_status);
  const drawn = useAfterEntered();
  // The refresher takes a pull from the first frame; only its indicator waits, unless a pull wants it sooner.
  const [pulling, setPulling] = useState(false);

  function refresh() {
    runRefresh({
      settings: store.getState().reducer.settings,
      refreshAppData,
      countRefresh: () => setRefreshCount((count) => count + 1),
      toMaintenance: () => navigation.replace('/maintainance'),
    });
  }

  // Back in the app after a while, the player sees what was declared meanwhile without pulling; only
  // while home is in front: under another page the refresh would clear that page's busy overlay, and
  // could swap it for the maintenance screen.
  const inFront = useRef(true);
  useIonViewWillEnter(() => void (inFront.current = true));
  useIonViewWillLeave(() => void (inFront.current = false));
  const returned = useEffectEvent(() => inFront.current && refresh());
  useEffect(() => platform.app.onVisibilityChange(watchReturns(returned)), []);

  function pulled(event: RefresherCustomEvent) {
    refresh();
    setTimeout(() => void event.detail.complete(), PULL_INDICATOR_MS);
  }

  return (
    <>
      <SideMenu />
      <IonPage id={MAIN_CONTENT_ID} className="home">
        <HomeHeader />
        <IonContent className="home__content">
          <IonRefresher slot="fixed" onIonRefresh={pulled} onIonStart={() => setPulling(true)}>
            {/* Drawn as soon as its code is here, with no wait of its own, when a pull comes first. */}
            <LoadedPart
              load={loadRefresherContent}
              wanted={drawn || pulling}
              attempt={pulling}
              props={{
                pullingIcon: chevronDownCircleOutline,
                pullingText: 'Pull to refresh',
                refreshingSpinner: 'lines',
                refreshingText: 'Refreshing...',
              }}
            />
          </IonRefresher>
          {mayBet && <BettingToolbar onRefresh={refresh} />}
          {isToolsAccount(user?.betting_status) ? (
            <ToolsPanel />
          ) : (
            <MarketList markets={markets} refreshCount={refreshCount} showPlay={mayBet} />
          )}
        </IonContent>
        <HomeFooter onRefresh={refresh} />
        <LoadedPart
          load={loadWelcomeNotice}
          wanted={drawn}
          props={{ isOpen: welcomeOpen, onClose: () => setWelcomeOpen(false), notice: settings?.welcome_notice }}
        />
        {/* Only the Android package is updated by a new package; the web app gets each new version by itself. */}
        <LoadedPart load={loadUpdatePrompt} wanted={drawn && platform.app.isAndroid()} props={{ settings }} />
      </IonPage>
    </>
  );
}
