/*
 * Shows the win ratios of the main and the Gali Desawar games as two headed lists. Both records
 * come from the app state, and rateSections turns them into fixed rows, so the screen only lays
 * out finished text.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { useAppState } from '../../core/hooks';
import { GameHeader } from '../../ui/GameHeader';
import { rateSections } from './display';
import './info.css';

export default function GameRateScreen() {
  const gameRate = useAppState('gameRate');
  const galiGameRate = useAppState('galiGameRate');
  // The rows appear even while a record is missing, each value then reading ' - '. Headings and
  // labels serve as keys: 'Jodi Digit' occurs in both sections, but a key must be unique only
  // within its own list.
  return (
    <IonPage>
      <GameHeader title="Game Rate" />
      <IonContent className="info">
        {/* Nothing in the list takes focus, so the region itself does: a keyboard can then scroll it. */}
        <div role="region" aria-label="Game Rate" tabIndex={0}>
          {rateSections(gameRate, galiGameRate).map((section) => (
            <section key={section.heading} className="rates">
              <h2 className="rates__bar">{section.heading}</h2>
              <IonList lines="full">
                {section.rows.map((row) => (
                  <IonItem key={row.label}>
                    <IonLabel>{row.label}</IonLabel>
                    <span slot="end" className="rates__value">
                      {row.value}
                    </span>
                  </IonItem>
                ))}
              </IonList>
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
