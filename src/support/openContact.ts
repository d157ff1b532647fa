import { messageOf } from '../lib/messageOf';
import { openUrl } from '../platform/linking';

/**
 * Hands a contact link to the phone. An empty link, or one that no app on the phone can open,
 * does nothing: the officer sees no error for a channel the phone lacks (the log says why).
 */
export function openContact(url: string): void {
  if (url === '') return;
  openUrl(url).catch((failure: unknown) => {
    console.warn('[openContact] the phone could not open the link:', messageOf(failure));
  });
}

const WEB_LINK = /^https?:\/\/[^\s]+$/i;

/** Opens a social-network page, but only a web address: anything else does nothing. */
export function openWebPage(url: string): void {
  if (WEB_LINK.test(url.trim())) openContact(url.trim());
}

const WHATSAPP_CHAT = 'https://wa.me/';

/** WhatsApp's chat link for a number written with a plus sign, blanks or dashes. */
export function whatsappChatLink(number: string): string {
  const digits = number.replace(/\D/g, '');
  return digits === '' ? '' : `${WHATSAPP_CHAT}${digits}`;
}
