import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { baseUrl } from '../../config';
import { GameHeader } from '../../ui/GameHeader';
import { chartAddress } from './frames';
import { OutsideFrame } from './OutsideFrame';
import './info.css';

// The Ionic outlet hands route parameters over still percent-encoded, as segment() wrote them.
function decoded(value: string | undefined): string {
  try {
    return decodeURIComponent(value ?? '');
  } catch {
    return value ?? '';
  }
}

export default function ChartScreen() {
  const params = useParams();
  const [gameId, gameName, type] = [params.gameId, params.gameName, params.type].map(decoded);
  return (
    <IonPage>
      <GameHeader title={gameName} />
      <IonContent scrollY={false} className="chart">
        <OutsideFrame className="chart__frame" address={chartAddress(baseUrl, type, gameId)} title="WebView" />
      </IonContent>
    </IonPage>
  );
}
