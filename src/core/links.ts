import { telegramChatBase, whatsappChatBase } from '../config';

const digitsOnly = (text: unknown) => String(text ?? '').replace(/\D/g, '');

/** The click-to-chat link for "+91" followed by the operator's number. */
export const whatsappLink = (number: unknown) => `${whatsappChatBase}91${digitsOnly(number)}`;

/** The second messaging service's link for "+91" followed by the number. */
export const telegramLink = (number: unknown) => `${telegramChatBase}+91${digitsOnly(number)}`;
