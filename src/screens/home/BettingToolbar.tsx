/*
 * Draws the home screen's top block: a running message line, the picture carousel, a row of
 * shortcuts and one wide button below. Message, contact and pictures come from the app state, so
 * the block redraws when those records change. Taps either push a route inside the app or hand an
 * address to the platform's browser; refreshing is left to the caller through onRefresh.
 */
import {
  addCircleOutline,
  cashOutline,
  diceOutline,
  logoWhatsapp,
  megaphoneOutline,
  refreshOutline,
  trophyOutline,
} from 'ionicons/icons';
import { isWebAddress } from '../../platform/addresses';
import { useAppState } from '../../core/hooks';
import { whatsappLink } from '../../core/links';
import { isFlagSet } from '../../core/numbers';
import { platform } from '../../platform';
import { useNavigation } from '../../core/navigation';
import { PlainIcon } from '../../ui/PlainIcon';
import { Carousel } from './Carousel';

/** The betting shortcuts above the market list, for accounts that may bet. */
export function BettingToolbar({ onRefresh }: { onRefresh: () => void }) {
  // Settings and contact may still be undefined here, hence the optional reads below; the sliders
  // go on unfiltered because Carousel picks out the usable ones itself.
  const settings = useAppState('settings');
  const contact = useAppState('adminContact');
  const sliders = useAppState('allSliders');
  const navigation = useNavigation();
  // An empty or absent message drops the whole running line, not just its text.
  const message = settings?.app_maintainence_msg;

  function openTelegram() {
    // Taken as a whole link; a value that is not a web address is not opened.
    const link = contact?.telegram;
    // With no contact loaded the link is undefined, the check fails and the tap does nothing.
    if (isWebAddress(link)) void platform.browser.open(link);
  }

  // The last place in the shortcut row holds one of two buttons: with otherGameStatus set it leads
  // to /gali-desawar, otherwise it is a Refresh button that calls onRefresh.
  return (
    <div className="betting-toolbar">
      {message ? (
        <div className="running-line">
          <PlainIcon icon={megaphoneOutline} />
          <p className="running-line__text">{message}</p>
        </div>
      ) : null}
      <Carousel sliders={sliders} />
      <div className="shortcut-row">
        <button type="button" className="shortcut" onClick={() => navigation.push('/add-fund')}>
          <span className="shortcut__inner">
            <PlainIcon icon={addCircleOutline} />
            Add Money
          </span>
        </button>
        <button type="button" className="shortcut" onClick={() => navigation.push('/withdraw-fund')}>
          <span className="shortcut__inner">
            <PlainIcon icon={cashOutline} />
            Withdraw
          </span>
        </button>
        <button
          type="button"
          className="shortcut shortcut--whatsapp"
          onClick={() => void platform.browser.open(whatsappLink(contact?.whatsapp))}
        >
          <span className="shortcut__inner">
            <PlainIcon icon={logoWhatsapp} />
            WhatsApp
          </span>
        </button>
        {isFlagSet(settings?.otherGameStatus) ? (
          <button type="button" className="shortcut" onClick={() => navigation.push('/gali-desawar')}>
            <span className="shortcut__inner">
              <PlainIcon icon={diceOutline} />
              GaliDesawar
            </span>
          </button>
        ) : (
          <button type="button" className="shortcut" onClick={onRefresh}>
            <span className="shortcut__inner">
              <PlainIcon icon={refreshOutline} />
              Refresh
            </span>
          </button>
        )}
      </div>
      <button type="button" className="casino-button" onClick={openTelegram}>
        <PlainIcon icon={trophyOutline} />
        Cricket &amp; Casino
      </button>
    </div>
  );
}
