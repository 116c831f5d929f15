import { whatsappLink, telegramLink } from '../../core/links';
import { isWebAddress } from '../../platform/addresses';
import type { AdminContact } from '../../../contract/records';
import { displayCase } from './display';

/** Where a row leads: the system's dialler or mail composer, or the in-app browser. */
export type ContactTarget = { via: 'system'; address: string } | { via: 'browser'; address: string };

export interface ContactRow {
  icon: string;
  title: string;
  detail: string;
  /** Nothing to open while the stored value is missing. */
  target: ContactTarget | undefined;
}

const stored = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The four channels; shown texts in display casing, addresses from the stored values unchanged. */
export function contactRows(contact: AdminContact | undefined): ContactRow[] {
  const mobile = stored(contact?.mobile);
  const whatsapp = stored(contact?.whatsapp);
  const telegram = stored(contact?.telegram);
  const email = stored(contact?.email);
  const when = (value: string, target: ContactTarget) => (value === '' ? undefined : target);
  return [
    {
      icon: '/assets/icons/phone.png',
      title: 'Call',
      detail: displayCase(`+91-${mobile}`),
      target: when(mobile, { via: 'system', address: `tel:${mobile}` }),
    },
    {
      icon: '/assets/icons/whatsapp.png',
      title: 'WhatsApp',
      detail: displayCase(`+91-${whatsapp}`),
      target: when(whatsapp, { via: 'browser', address: whatsappLink(whatsapp) }),
    },
    {
      icon: '/assets/icons/telegram.png',
      title: 'Telegram',
      detail: displayCase(telegram),
      // A number gets the messaging service's address; a value that is a link already is opened as it stands.
      target: when(telegram, { via: 'browser', address: isWebAddress(telegram) ? telegram : telegramLink(telegram) }),
    },
    {
      icon: '/assets/icons/mail.png',
      title: 'Email',
      detail: displayCase(email),
      target: when(email, { via: 'system', address: `mailto:${email}` }),
    },
  ];
}
