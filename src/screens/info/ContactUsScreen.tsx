/*
 * Lists the ways to reach the operator, built by contactRows from the stored contact record. A tap
 * passes the row's target to `open`, which picks the system handler or the in-app browser.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonItem } from '../../ui/ionic/IonItem';
import { IonLabel } from '../../ui/ionic/IonLabel';
import { IonList } from '../../ui/ionic/IonList';
import { useAppState } from '../../core/hooks';
import { platform } from '../../platform';
import { GameHeader } from '../../ui/GameHeader';
import { contactRows, type ContactTarget } from './contact';
import './info.css';
import '@ionic/react/css/padding.css';

/**
 * Telephone and mail addresses carry 'system', the WhatsApp and Telegram links 'browser'; the
 * target's type allows no third case.
 */
function open(target: ContactTarget) {
  if (target.via === 'system') void platform.systemHandlers.openAddress(target.address);
  else void platform.browser.open(target.address);
}

export default function ContactUsScreen() {
  // The rows are drawn even before a contact record exists. A channel without a stored value has
  // no target, so its row is disabled and the click handler's check has nothing to open.
  const contact = useAppState('adminContact');
  return (
    <IonPage>
      <GameHeader title="Contact Us" />
      <IonContent className="ion-padding info">
        <img className="contact__banner" src="/assets/images/support.png" alt="Support: call, chat or write to us" />
        <IonList className="contact__list" lines="none">
          {contactRows(contact).map(({ icon, title, detail, target }) => (
            <IonItem
              key={title}
              className="contact__row"
              button
              detail={false}
              disabled={!target}
              onClick={() => target && open(target)}
            >
              <img slot="start" className="contact__icon" src={icon} alt="" />
              <IonLabel>
                <h2>{title}</h2>
                <p>{detail}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
