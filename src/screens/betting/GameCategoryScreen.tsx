/*
 * Draws one button per entry of categoryTiles for the market in the route. A tap passes the route
 * and the current time to tileTarget, and openOrRefuse receives either the bid screen's path or
 * undefined once the tile's own open or close time has passed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { GameHeader } from '../../ui/GameHeader';
import { categoryTiles, tileTarget } from './categoryTiles';
import { useBidRoute } from '../shared/useBidForm';
import { useOpenOrRefuse } from '../shared/useOpenOrRefuse';
import './GameCategoryScreen.css';

export default function GameCategoryScreen() {
  // The route carries the game's id, name and both times, so nothing is loaded here.
  const route = useBidRoute();
  const openOrRefuse = useOpenOrRefuse();
  // The clock is read at the tap: a tile drawn before the open time may be tapped after it.
  const open = (tile: (typeof categoryTiles)[number]) => openOrRefuse(tileTarget(tile, route, new Date()));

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
