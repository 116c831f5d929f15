/*
 * Shows the service's chart page for one market in a frame, with the address built from the
 * route's type and market id.
 */
import { IonContent, IonPage } from '@ionic/react';
import { baseUrl } from '../../config';
import { useRouteParams } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import { chartAddress } from './frames';
import { OutsideFrame } from './OutsideFrame';
import './info.css';

export default function ChartScreen() {
  // A missing parameter becomes empty text, so the header title stays a string.
  const { gameId = '', gameName = '', type = '' } = useRouteParams();
  return (
    <IonPage>
      <GameHeader title={gameName} />
      <IonContent scrollY={false} className="chart">
        <OutsideFrame className="chart__frame" address={chartAddress(baseUrl, type, gameId)} title="WebView" />
      </IonContent>
    </IonPage>
  );
}
