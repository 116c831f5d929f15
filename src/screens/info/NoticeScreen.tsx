/*
 * Lists the notices held in the app state as numbered blocks and puts the push preferences below
 * them. The notices are only read here, so a change of `allNotice` is what draws the list anew.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppState } from '../../core/hooks';
import { GameHeader } from '../../ui/GameHeader';
import { displayCase, numbered } from './display';
import { PushPrefsSection } from './PushPrefsSection';
import './info.css';
import '@ionic/react/css/padding.css';

export default function NoticeScreen() {
  const notices = useAppState('allNotice');
  // An empty entry still takes its number: at index 1 it shows "2. " over an empty paragraph.
  return (
    <IonPage>
      <GameHeader title="Notifications" />
      <IonContent className="ion-padding info">
        {notices.map((notice, index) => (
          <section key={index} className="info__block info__notice">
            <h2 className="info__heading">{numbered(index, notice?.notice_title)}</h2>
            <p>{displayCase(notice?.notice_msg)}</p>
          </section>
        ))}
        <PushPrefsSection />
      </IonContent>
    </IonPage>
  );
}
