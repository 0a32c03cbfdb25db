import { MailtoOptions } from '../menu/external-link';

interface SupportMailSettings {
  appVendorName: string;
  supportEmail: string;
}

/** The bug-report mail to the support team, in the app vendor's name. */
export function supportMailOptions({
  appVendorName,
  supportEmail,
}: SupportMailSettings): MailtoOptions {
  const isQen = appVendorName === 'qen';
  const name = appVendorName.charAt(0).toUpperCase() + appVendorName.slice(1);
  const body = [
    'Bonjour la team QEN,',
    "J'ai un problème avec mon application " + name + ' ! :-(',
    'Pour vous aider à résoudre mon problème je peux vous fournir les informations suivantes',
    '',
    'Date et heure du problème :',
    'Mon identifiant ' + (isQen ? 'QEN' : '') + ' (email utilisé dans l’application) :',
    'Description de mon problème (si cela concerne des titres, veuillez indiquer le nom du réseau partenaire) :',
    '',
    "Merci d'avance pour votre retour",
    '',
  ].join('\n');
  return {
    to: supportEmail,
    subject: 'Signaler un bug - ' + name + (isQen ? '' : ' par QEN'),
    body,
  };
}
