/** Statuses of a pass request or a pass. */
export type SubscriptionStatus =
  | 'EMPTY'
  | 'INITIALIZED'
  | 'CANCELED'
  | 'SUBMITTED'
  | 'REFUSED'
  | 'INCOMPLETE'
  | 'RESUBMITTED'
  | 'ACCEPTED'
  | 'PAID'
  | 'VALID'
  | 'NOT_YET_AVAILABLE'
  | 'ACTIVATED'
  | 'EXPIRED';

const IN_PROGRESS: ReadonlySet<string> = new Set([
  'EMPTY',
  'INITIALIZED',
  'SUBMITTED',
  'REFUSED',
  'INCOMPLETE',
  'RESUBMITTED',
  'ACCEPTED',
]);

export function isSubscriptionRequestInProgress(record: { status?: unknown } | undefined): boolean {
  return typeof record?.status === 'string' && IN_PROGRESS.has(record.status);
}

export interface SubscriptionRequestStatusRow {
  status: readonly string[];
  renewStatus: readonly string[];
  color: string;
  buttonLabel?: string;
}

const WAITING = 'En attente de traitement';
const RENEW_WAITING = 'Renouvellement en attente de traitement';

/** French in every language, shown as they stand. */
export const SubscriptionRequestStatusDisplay: Readonly<
  Partial<Record<SubscriptionStatus, SubscriptionRequestStatusRow>>
> = {
  EMPTY: { status: ['Création'], renewStatus: ['Création'], color: 'black' },
  INITIALIZED: {
    status: ['En cours de création'],
    renewStatus: ['En cours de renouvellement'],
    color: '#004668',
    buttonLabel: 'Reprendre',
  },
  CANCELED: { status: ['Demande annulée'], renewStatus: ['Demande annulée'], color: 'red' },
  SUBMITTED: {
    status: [WAITING],
    renewStatus: [RENEW_WAITING],
    color: '#004668',
    buttonLabel: 'Voir',
  },
  REFUSED: {
    status: ['Demande refusée'],
    renewStatus: ['Demande refusée'],
    color: 'red',
    buttonLabel: 'Voir',
  },
  INCOMPLETE: {
    status: ['Informations à corriger'],
    renewStatus: ['Informations à corriger'],
    color: 'orange',
    buttonLabel: 'Voir',
  },
  RESUBMITTED: {
    status: [WAITING],
    renewStatus: [RENEW_WAITING],
    color: 'orange',
    buttonLabel: 'Voir',
  },
  ACCEPTED: {
    status: ['Demande acceptée !', 'En attente de paiement.'],
    renewStatus: ['Renouvellement accepté !', 'En attente de paiement.'],
    color: '#17634b',
    buttonLabel: 'Payer',
  },
  PAID: { status: ['Paiement effectué'], renewStatus: ['Paiement effectué'], color: '#17634b' },
  VALID: {
    status: ['Actif'],
    renewStatus: ['Renouvelé'],
    color: '#17634b',
    buttonLabel: 'Valider',
  },
  ACTIVATED: { status: ['Validé'], renewStatus: ['Validé'], color: '#17634b' },
  EXPIRED: { status: ['Expiré'], renewStatus: ['Expiré'], color: 'red', buttonLabel: 'Renouveler' },
};
