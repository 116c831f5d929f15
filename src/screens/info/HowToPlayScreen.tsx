/*
 * Lists the stored videos in their order, each as a numbered heading above a sandboxed frame.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppState } from '../../core/hooks';
import { GameHeader } from '../../ui/GameHeader';
import { numbered } from './display';
import { OutsideFrame } from './OutsideFrame';
import './info.css';
import '@ionic/react/css/padding.css';

export default function HowToPlayScreen() {
  // A video whose link is not http(s) keeps its heading but gets no frame, so the numbering still
  // follows the list. An empty second entry reads '2. '.
  const videos = useAppState('allVideos');
  return (
    <IonPage>
      <GameHeader title="How To Play" />
      <IonContent className="ion-padding info">
        {videos.map((video, index) => (
          <section key={index} className="info__block">
            <h2 className="info__heading">{numbered(index, video?.content)}</h2>
            <OutsideFrame
              className="info__video"
              address={video?.video_link}
              title="YouTube video player"
              allowFullScreen
            />
          </section>
        ))}
      </IonContent>
    </IonPage>
  );
}
