/*
 * Shows the game kinds of one market as tiles and opens the bid screen of the tapped one. The
 * market's id, name and times come from the route and are passed on in the next path.
 */
import { IonContent, IonPage } from '@ionic/react';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { showToast } from '../../core/toast';
import { categoryTiles, tileTarget } from './categoryTiles';
import { useBidRoute } from '../shared/useBidForm';
import './GameCategoryScreen.css';

export default function GameCategoryScreen() {
  const route = useBidRoute();
  const navigation = useNavigation();

  const open = (tile: (typeof categoryTiles)[number]) => {
    // The clock is read at the tap, not at the draw, so a screen left open past the closing time
    // still refuses. No target means closed: the phone vibrates and a toast explains.
    const target = tileTarget(tile, route, new Date());
    if (target) return navigation.push(target);
    void platform.haptics.vibrate(500);
    showToast('Market Time Closed', 'danger');
  };

  return (
    <IonPage>
      <GameHeader title={route.gameName} />
      <IonContent>
        <div className="game-tiles">
          {categoryTiles.map((tile) => (
            <button key={tile.kind} type="button" className="game-tile" onClick={() => open(tile)}>
              <img className="game-tile__picture" src={tile.picture} alt="" />
              <span className="game-tile__caption">{tile.caption.toUpperCase()}</span>
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
