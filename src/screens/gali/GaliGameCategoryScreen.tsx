/*
 * Offers the three Gali bid kinds for the market named in the route. A tap asks galiTileTarget for
 * a path and either follows it or reports the market as closed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { showToast } from '../../core/toast';
import { useBidRoute } from '../shared/useBidForm';
import { galiTiles, galiTileTarget } from './galiMarkets';
import './GaliGameCategoryScreen.css';

export default function GaliGameCategoryScreen() {
  const route = useBidRoute();
  const navigation = useNavigation();

  const open = (kind: string) => {
    // Judged at the moment of the tap, so a market that was running when its row was drawn can
    // still be refused here. All three kinds close together, at the route's open time.
    const target = galiTileTarget(kind, route, new Date());
    if (target) return navigation.push(target);
    void platform.haptics.vibrate(500);
    showToast('Market Time Closed', 'danger');
  };

  return (
    <IonPage>
      <GameHeader title={route.gameName} />
      <IonContent>
        <div className="gali-tiles">
          {galiTiles.map((tile) => (
            <button
              key={tile.kind}
              type="button"
              className={`gali-tile gali-tile--${tile.kind}`}
              onClick={() => open(tile.kind)}
            >
              <img src={tile.picture} alt={tile.name} />
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
