/*
 * Draws a fixed menu of bid and win histories, where a tap pushes the entry's path onto the
 * navigation. The rows are mapped from one constant table, so the text, picture and target of a
 * row are changed together there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { useNavigation } from '../../core/navigation';
import { GameHeader } from '../../ui/GameHeader';
import './HistoryList.css';

/**
 * A path doubles as the React key of its row, so it must stay unique in this table. The picture is
 * a bare file name: 'bid' becomes /assets/icons/bid.png, which both bid entries share. With "as
 * const" each path keeps its literal type instead of widening to string.
 */
const entries = [
  { title: 'Main Bid History', subtitle: 'You can view your market bid history', picture: 'bid', path: '/bid-history' },
  { title: 'Main Win History', subtitle: 'You can view your market win history', picture: 'win', path: '/win-history' },
  {
    title: 'Gali Desawar Bid History',
    subtitle: 'You can view your market bid history',
    picture: 'bid',
    path: '/gali-bid-history',
  },
  {
    title: 'Gali Desawar Win History',
    subtitle: 'You can view your market win history',
    picture: 'win',
    path: '/gali-win-history',
  },
] as const;

export default function MyHistoryScreen() {
  const navigation = useNavigation();
  return (
    <IonPage className="history">
      <GameHeader title="My History" />
      <IonContent>
        <IonList className="history-menu" lines="none">
          {entries.map((entry) => (
            <IonItem
              key={entry.path}
              className="history-menu__entry"
              button
              detail={false}
              onClick={() => navigation.push(entry.path)}
            >
              <img slot="start" className="history-menu__picture" src={`/assets/icons/${entry.picture}.png`} alt="" />
              <IonLabel>
                <h2>{entry.title}</h2>
                <p>{entry.subtitle}</p>
              </IonLabel>
              <img slot="end" className="history-menu__arrow" src="/assets/icons/right-icon.png" alt="" />
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
