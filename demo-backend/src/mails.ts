// The mails the demo would send, written as the real server writes them (in French). Each says
// what it is for and carries its one link or code.
import type { BillRecord } from './bills.ts';
import type { NewMail } from './mailbox.ts';

const euros = (cents: number) =>
  new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' }).format(cents / 100);
const day = (ms: number) =>
  new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeZone: 'Europe/Paris' }).format(ms);

/** The page of the demo that the activation link opens, on the back-end's own address. */
export const activationPagePath = (userId: string, token: string) =>
  `/account-activation/${encodeURIComponent(userId)}/${encodeURIComponent(token)}`;

export function activationMail(user: { id: string; email: string }, token: string): NewMail {
  return {
    kind: 'ACTIVATION',
    to: user.email,
    userId: user.id,
    subject: 'Confirmez votre adresse e-mail',
    lines: [
      'Bienvenue ! Confirmez votre adresse e-mail pour acheter et réserver des titres de transport.',
      'Le lien ne sert qu’une fois ; un nouveau lien demandé depuis l’application remplace celui-ci.',
    ],
    link: { label: 'Confirmer mon adresse', href: activationPagePath(user.id, token) },
    facts: { path: `/authentication/activate-account/qenper/${user.id}/${token}` },
  };
}

/**
 * @param path the app's reset page for this token (`resetLinkPath`)
 * @param appOrigin where the app that asked runs, or the site address
 */
export function resetMail(
  user: { id: string; email: string },
  path: string,
  appOrigin: string,
  lifetimeMinutes: number,
): NewMail {
  return {
    kind: 'PASSWORD_RESET',
    to: user.email,
    userId: user.id,
    subject: 'Réinitialisation de votre mot de passe',
    lines: [
      'Vous avez demandé à changer votre mot de passe.',
      `Le lien est valable ${lifetimeMinutes} minutes et ne sert qu’une fois. Si vous n’avez rien demandé, ignorez ce message.`,
    ],
    link: { label: 'Choisir un nouveau mot de passe', href: `${appOrigin}${path}` },
    facts: { path },
  };
}

/** @param offerName the name of an offer of the bill's network, by ids */
export function billMail(
  bill: BillRecord,
  to: string,
  offerName: (vendorId: string, offerId: string) => string,
): NewMail {
  const total = bill.lines.reduce((sum, line) => sum + line.unitCents * line.quantity, 0);
  return {
    kind: 'BILL',
    to,
    userId: bill.userId,
    subject: `Votre facture ${bill.billNumber}`,
    lines: [
      `Facture ${bill.billNumber} du ${day(bill.date)}.`,
      ...bill.lines.map(
        (line) =>
          `${line.quantity} × ${offerName(line.vendorId, line.offerId)} : ${euros(line.unitCents * line.quantity)}`,
      ),
      `Total TTC : ${euros(total)}.`,
    ],
    facts: { purchaseId: bill.purchaseId, billNumber: bill.billNumber },
  };
}

export function deletionCodeMail(
  user: { id: string; email: string },
  code: string,
  lifetimeMinutes: number,
): NewMail {
  return {
    kind: 'ACCOUNT_DELETION_CODE',
    to: user.email,
    userId: user.id,
    subject: 'Votre code de suppression de compte',
    lines: [
      'Saisissez ce code dans l’application pour supprimer définitivement votre compte.',
      `Il est valable ${lifetimeMinutes} minutes. Si vous n’avez rien demandé, ignorez ce message : votre compte reste ouvert.`,
    ],
    code,
    facts: { code },
  };
}
