import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave, type RefresherCustomEvent } from '@ionic/react';
import { IonRefresher } from '../../ui/ionic/IonRefresher';
import { IonRefresherContent } from '../../ui/ionic/IonRefresherContent';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { useAppState } from '../../core/hooks';
import { isFlagSet } from '../../core/numbers';
import { refreshAppData, store } from '../../core/services';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { useAfterFirstPaint } from '../../ui/afterFirstPaint';
import { HomeHeader } from '../../ui/HomeHeader';
import { MAIN_CONTENT_ID, SideMenu } from '../../ui/SideMenu';
import { BettingToolbar } from './BettingToolbar';
import { HomeFooter } from './HomeFooter';
import './HomeScreen.css';
import { MarketList } from './MarketList';
import { PULL_INDICATOR_MS, runRefresh } from './refresh';
import { watchReturns } from './returnRefresh';
import { ToolsPanel } from './ToolsPanel';
import { UpdatePrompt } from './UpdatePrompt';
import { WelcomeNotice } from './WelcomeNotice';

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
  const painted = useAfterFirstPaint();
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
            {(painted || pulling) && (
              <IonRefresherContent
                pullingIcon={chevronDownCircleOutline}
                pullingText="Pull to refresh"
                refreshingSpinner="lines"
                refreshingText="Refreshing..."
              />
            )}
          </IonRefresher>
          {mayBet && <BettingToolbar onRefresh={refresh} />}
          {isToolsAccount(user?.betting_status) ? (
            <ToolsPanel />
          ) : (
            <MarketList markets={markets} refreshCount={refreshCount} showPlay={mayBet} />
          )}
        </IonContent>
        <HomeFooter onRefresh={refresh} />
        {painted && (
          <>
            <WelcomeNotice
              isOpen={welcomeOpen}
              onClose={() => setWelcomeOpen(false)}
              notice={settings?.welcome_notice}
            />
            {/* Only the Android package is updated by a new package; the web app gets each new version by itself. */}
            {platform.app.isAndroid() && <UpdatePrompt settings={settings} />}
          </>
        )}
      </IonPage>
    </>
  );
}
