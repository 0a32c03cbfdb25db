/*
 * Builds the recipient, subject and body of a mail from translated texts filled with the vendor's
 * name.
 */
import { i18nInstance } from '../i18n/i18n-instance';
import { MailtoOptions } from '../menu/external-link';

/**
 * Only the settings read here, so a whole environment object fits as well.
 */
interface SupportMailSettings {
  appVendorName: string;
  supportEmail: string;
}

/** The bug-report mail to the support team, in the app vendor's name and the rider's language. */
export function supportMailOptions({
  appVendorName,
  supportEmail,
}: SupportMailSettings): MailtoOptions {
  const isQen = appVendorName === 'qen';
  const name = appVendorName.charAt(0).toUpperCase() + appVendorName.slice(1);
  // Escaping is off because i18next would otherwise write HTML entities such as &amp; into plain
  // mail text.
  const t = (key: string, options: Record<string, string> = {}) =>
    i18nInstance.t(key, { ...options, interpolation: { escapeValue: false } });
  const body = t('interceptors.support_mail.body', { name, account: isQen ? 'QEN' : '' });
  return {
    to: supportEmail,
    subject: t('interceptors.support_mail.subject', {
      name,
      by: isQen ? '' : t('interceptors.support_mail.by'),
    }),
    body,
  };
}
