import { IonContent, IonPage } from '@ionic/react';
import { GameHeader } from '../../ui/GameHeader';
import { useBidRoute } from '../shared/useBidForm';
import { useOpenOrRefuse } from '../shared/useOpenOrRefuse';
import { galiTiles, galiTileTarget } from './galiMarkets';
import './GaliGameCategoryScreen.css';

export default function GaliGameCategoryScreen() {
  const route = useBidRoute();
  const openOrRefuse = useOpenOrRefuse();
  const open = (kind: string) => openOrRefuse(galiTileTarget(kind, route, new Date()));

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
