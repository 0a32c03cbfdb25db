// Invoices: the caller's bill history and the resend of one bill by e-mail. A bill is resent
// only for a purchase of the token's own user, to one well-formed address that is not a throw-away
// one, and at most RESENDS_ALLOWED times per user and as many per address within
// RESEND_WINDOW_MS (guests are many, an address is one): past that the rider reads a functional
// error. The mail goes to the demo's mailbox; the test route reads it back.
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { billModelOf, type BillStore } from '../bills.ts';
import { HttpError } from '../errors.ts';
import { createSendLimit, type Mailbox } from '../mailbox.ts';
import { billMail } from '../mails.ts';
import { EMAIL } from '../schemas.ts';
import { loadDisposableDomains } from '../password-resets.ts';

export const RESENDS_ALLOWED = 5;
export const RESEND_WINDOW_MS = 60 * 60 * 1000;
export const SENT_BILLS_TEST_ROUTE = '/test-only/billing/sent-bills';

export interface BillingRoutesOptions extends AccessGate {
  bills: BillStore;
  now: () => number;
  mailbox: Mailbox;
  /** The name of an offer, for the mail's lines. */
  offerName: (vendorId: string, offerId: string) => string;
  /** Keeps the bills "sent" and serves them to the browser tests. */
  testRoutes?: boolean;
}

export function billingTestRoutes(env: NodeJS.ProcessEnv): { testRoutes: boolean } {
  return { testRoutes: env['DEMO_TEST_ROUTES'] === '1' };
}

const resendBody = {
  type: 'object',
  additionalProperties: false,
  required: ['purchaseId', 'billId', 'email'],
  properties: {
    purchaseId: { type: 'string', maxLength: 64 },
    billId: { type: 'string', maxLength: 64 },
    email: { type: 'string', maxLength: 254 },
  },
} as const;

interface ResendBody {
  purchaseId: string;
  billId: string;
  email: string;
}

export async function billingRoutes(app: FastifyInstance, options: BillingRoutesOptions) {
  const disposable = loadDisposableDomains();
  const resends = createSendLimit(RESENDS_ALLOWED, RESEND_WINDOW_MS, options.now);

  app.get('/billing/history', async (request) => {
    const user = await requireUser(request, options);
    return options.bills.ofUser(user.id).map(billModelOf);
  });

  app.post<{ Body: ResendBody }>(
    '/billing/resend-from-purchase-id',
    { schema: { body: resendBody } },
    async (request, reply) => {
      const user = await requireUser(request, options);
      const { purchaseId, billId } = request.body;
      const bill = options.bills.byId(billId);
      // Another user's bill does not exist for this one.
      if (!bill || bill.userId !== user.id || bill.purchaseId !== purchaseId)
        throw new HttpError(404, 'UNKNOWN_BILL');
      const email = request.body.email.trim();
      const domain = email.slice(email.lastIndexOf('@') + 1).toLowerCase();
      if (!EMAIL.test(email) || disposable.has(domain)) {
        throw new HttpError(400, 'INVALID_EMAIL', "L'adresse e-mail n'est pas valide.");
      }
      if (!resends.take(`user:${user.id}`, `to:${email}`)) {
        throw new HttpError(
          429,
          'TOO_MANY_RESENDS',
          'Trop de demandes d’envoi de facture : réessayez dans une heure.',
        );
      }
      options.mailbox.send(billMail(bill, email, options.offerName));
      return reply.type('text/plain; charset=utf-8').send('');
    },
  );

  if (options.testRoutes) {
    app.get<{ Querystring: { email?: string } }>(SENT_BILLS_TEST_ROUTE, async (request) => ({
      bills: options.mailbox
        .find('BILL', { to: request.query.email ?? '' })
        .map(({ facts }) => ({ purchaseId: facts['purchaseId'], billNumber: facts['billNumber'] })),
    }));
  }
}
