import { messageOf } from '../lib/messageOf';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/linking';

/** What the officer is told when the phone could not open a contact link. */
function openFailureText(url: string): { title: string; message: string } {
  const [scheme = '', ...rest] = url.split(':');
  const target = rest.join(':');
  switch (scheme.toLowerCase()) {
    case 'tel':
      return {
        title: 'Could not open the dialler',
        message: `Call ${target} from the phone's own dialler, or from another phone.`,
      };
    case 'mailto':
      return {
        title: 'Could not open a mail app',
        message: `Write to ${target} from any mail app.`,
      };
    default:
      return { title: 'Could not open the link', message: `No app on this phone opened ${url}.` };
  }
}

/**
 * Hands a contact link straight to the phone, without asking first whether it can be opened
 * (Android 11 and later answer no to that question for apps they were not told about). An
 * empty link does nothing; a link the phone fails to open is logged and the officer told,
 * so that a call that did not start is never taken for one that did.
 */
export function openContact(url: string): void {
  if (url === '') return;
  openUrl(url).catch((failure: unknown) => {
    console.warn('[openContact] the phone could not open the link:', messageOf(failure));
    const { title, message } = openFailureText(url);
    showAlert(title, message);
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
