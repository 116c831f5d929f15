import { IonButton, IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  cashOutline,
  diceOutline,
  logoWhatsapp,
  megaphoneOutline,
  refreshOutline,
  trophyOutline,
} from 'ionicons/icons';
import { isWebAddress } from '../../core/addresses';
import { useAppState } from '../../core/hooks';
import { whatsappLink } from '../../core/links';
import { isFlagSet } from '../../core/numbers';
import { platform } from '../../platform';
import { useNavigation } from '../../shell/navigation';
import { Carousel } from './Carousel';

/** The betting shortcuts above the market list, for accounts that may bet. */
export function BettingToolbar({ onRefresh }: { onRefresh: () => void }) {
  const settings = useAppState('settings');
  const contact = useAppState('adminContact');
  const sliders = useAppState('allSliders');
  const navigation = useNavigation();
  const message = settings?.app_maintainence_msg;

  function openTelegram() {
    // Taken as a whole link; a value that is not a web address is not opened.
    const link = contact?.telegram;
    if (isWebAddress(link)) void platform.browser.open(link);
  }

  return (
    <div className="betting-toolbar">
      {message ? (
        <div className="running-line">
          <IonIcon icon={megaphoneOutline} aria-hidden="true" />
          <p className="running-line__text">{message}</p>
        </div>
      ) : null}
      <Carousel sliders={sliders} />
      <div className="shortcut-row">
        <IonButton className="shortcut" fill="solid" onClick={() => navigation.push('/add-fund')}>
          <span className="shortcut__inner">
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
            Add Money
          </span>
        </IonButton>
        <IonButton className="shortcut" fill="solid" onClick={() => navigation.push('/withdraw-fund')}>
          <span className="shortcut__inner">
            <IonIcon icon={cashOutline} aria-hidden="true" />
            Withdraw
          </span>
        </IonButton>
        <IonButton
          className="shortcut shortcut--whatsapp"
          fill="solid"
          onClick={() => void platform.browser.open(whatsappLink(contact?.whatsapp))}
        >
          <span className="shortcut__inner">
            <IonIcon icon={logoWhatsapp} aria-hidden="true" />
            WhatsApp
          </span>
        </IonButton>
        {isFlagSet(settings?.otherGameStatus) ? (
          <IonButton className="shortcut" fill="solid" onClick={() => navigation.push('/gali-desawar')}>
            <span className="shortcut__inner">
              <IonIcon icon={diceOutline} aria-hidden="true" />
              GaliDesawar
            </span>
          </IonButton>
        ) : (
          <IonButton className="shortcut" fill="solid" onClick={onRefresh}>
            <span className="shortcut__inner">
              <IonIcon icon={refreshOutline} aria-hidden="true" />
              Refresh
            </span>
          </IonButton>
        )}
      </div>
      <IonButton expand="block" color="secondary" className="casino-button" onClick={openTelegram}>
        <IonIcon slot="start" icon={trophyOutline} aria-hidden="true" />
        Cricket &amp; Casino
      </IonButton>
    </div>
  );
}
