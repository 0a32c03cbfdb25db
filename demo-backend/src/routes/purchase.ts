// Purchases and the demo payment provider. A purchase is initiated once per purchase id (a retry
// gets the purchase's state as it stands, so nothing is charged twice), priced again from the
// catalogue, and listed at once as PENDING with its date. Every input is checked and copied
// before anything is written, and a paid purchase delivers all it bought or nothing. "DIRECT"
// charges the saved card at once, and only with a card the buyer saved and did not delete (a free
// booking needs none); "WEB" sends the rider to the provider's page, served here on the back-end's
// own origin, which is not the app's: it returns to the app's return page with the transaction id.
// Asking how a paused purchase stands (its status, a resume, a retry) settles it as the provider's
// notification would: a transaction the bank authenticated is paid, a refused one fails, and one
// the bank never answered fails once the app's pending window has run out. A paid purchase puts
// its tickets in the buyer's wallet, and the pass of each request it pays in the buyer's pass list.
// A saved card of the 3-D Secure test number pauses its "DIRECT" payment on the same provider page.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { safeEqual } from '../auth.ts';
import { isLocalOrigin } from '../cors.ts';
import type { BillStore } from '../bills.ts';
import { isOfferedDiscount } from '../discount-cards.ts';
import { HttpError } from '../errors.ts';
import { fields, MONEY, text as maxText, textOrNull } from '../schemas.ts';
import { isPlainObject } from '../seed.ts';
import { passProductOf, type RequestRecord, type RequestStore } from '../subscription-requests.ts';
import type { NewTicket, TitleStore } from '../titles.ts';
import type { CardStore } from './cards.ts';
import { odParamAsServed, odPriceOf, type CatalogueStore } from './catalogue.ts';
import {
  createPurchaseStore,
  type CartLine,
  type PurchaseRecord,
  type PurchaseStore,
} from '../purchases.ts';
import { passValidityOf, type NewPass, type PassStore } from './subscriptions.ts';

type Raw = Record<string, unknown>;
type TransactionState = 'WAITING' | 'AUTHENTICATED' | 'REFUSED' | 'EXPIRED';

/** How long the app waits on a pending purchase when its configuration says nothing. */
export const DEFAULT_PENDING_WINDOW_MS = 10 * 60_000;

export interface PurchaseRoutesOptions extends AccessGate {
  titles: TitleStore;
  cards: CardStore;
  catalogue: CatalogueStore;
  now: () => number;
  /** The purchases, shared with the account routes (a guest's go to the account it becomes). */
  purchases?: PurchaseStore;
  /** How long a payment may wait on the bank before it fails: the app's pending window. */
  pendingWindowMs?: number;
  /** The pass requests that a cart line may pay. */
  requests?: RequestStore;
  /** Where a paid request's pass goes. */
  passes?: Pick<PassStore, 'issue'>;
  /** Where a paid purchase gets its invoice. */
  bills?: BillStore;
}

interface Transaction {
  purchaseId: string;
  state: TransactionState;
  returnUrl: string;
  /**
   * Digest of the secret the bank page last showed in its form: a confirmation needs it, so the
   * transaction id alone (which the app and the return address know) confirms nothing.
   */
  pageSecret?: string;
}

const decisionBody = fields({ secret: maxText(64, 1) }, ['secret']);
const digestOf = (secret: string) => createHash('sha256').update(secret).digest('base64url');

const ID = /^[\w-]{1,64}$/;
const MAX_LINES = 20;
const MAX_UNITS = 50;
const TEXT_LIMIT = 200;
const SITE_ADDRESS = 'https://qen.example';
const RETURN_PATH = '/payment/payment-3ds-redirect';
/** Where the app's server forwards the back-end (scripts/serve-app.ts). */
const GATEWAY_PREFIX = '/api';

const ZONE = textOrNull(100);
/** A cart line as the app sends it; what the server prices it from is checked by the handler. */
const cartLine = fields(
  {
    vendorId: maxText(100),
    offerId: maxText(100),
    quantity: { type: 'number' },
    label: textOrNull(TEXT_LIMIT),
    period: fields({ start: textOrNull(40), end: textOrNull(40) }),
    originZone: ZONE,
    destinationZone: ZONE,
    pricingPolicy: ZONE,
    // The catalogue's origin-destination record, as the app holds it.
    odParam: { type: 'object', maxProperties: 30 },
    // Its names are the handler's to judge, with a message for the rider.
    selectedDiscount: {
      type: ['array', 'string'],
      maxLength: 100,
      maxItems: MAX_UNITS,
      items: { type: ['string', 'number', 'boolean', 'null'], maxLength: 100 },
    },
    subscriptionId: textOrNull(64),
    priceIncludingVat: MONEY,
    priceExcludingVat: MONEY,
    vatRate: { type: 'number' },
    periodicity: textOrNull(20),
  },
  ['vendorId', 'offerId', 'quantity'],
);

const initiateBody = {
  type: 'object',
  additionalProperties: false,
  required: ['purchaseId', 'executionType', 'shoppingCart', 'amount'],
  properties: {
    purchaseId: { type: 'string', pattern: ID.source },
    executionType: { enum: ['DIRECT', 'WEB'] },
    cardId: { type: 'string', pattern: ID.source },
    shoppingCart: { type: 'array', minItems: 1, maxItems: MAX_LINES, items: cartLine },
    amount: MONEY,
    paymentPeriodicity: { type: 'string', pattern: '^[A-Z0-9]{1,16}$' },
    paymentIndex: { type: 'integer', minimum: 0, maximum: 99 },
    paymentId: { type: 'string', pattern: ID.source },
  },
} as const;

const resumeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['purchaseId', 'isExit'],
  properties: {
    purchaseId: { type: 'string', pattern: ID.source },
    paymentId: { type: 'string', maxLength: 64 },
    transactionId: { type: ['string', 'null'] },
    isExit: { type: 'boolean' },
  },
} as const;

interface InitiateBody {
  purchaseId: string;
  executionType: 'DIRECT' | 'WEB';
  cardId?: string;
  shoppingCart: Raw[];
  amount: { currency: string; amount: number };
  paymentPeriodicity?: string;
  paymentIndex?: number;
  paymentId?: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Whole cents of an amount in euros, or nothing when it is not one. */
function centsOf(money: unknown): number | undefined {
  if (!isPlainObject(money) || money['currency'] !== 'EUR') return undefined;
  const amount = money['amount'];
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return undefined;
  const cents = Math.round(amount * 100);
  return Math.abs(cents - amount * 100) < 1e-6 ? cents : undefined;
}

function scheduleOf(schedules: unknown, periodicity: string): Raw[] | undefined {
  if (!isPlainObject(schedules) || !Object.hasOwn(schedules, periodicity)) return undefined;
  const schedule = schedules[periodicity];
  return isPlainObject(schedule) && Array.isArray(schedule['prices'])
    ? (schedule['prices'] as Raw[])
    : undefined;
}

/** The discount names of a line, copied: texts, or null for an addition without a card. */
function discountsOf(selected: unknown): (string | null)[] | undefined {
  if (!Array.isArray(selected)) return undefined;
  return selected.map((entry) => (typeof entry === 'string' ? entry : null));
}

/**
 * The line as the server keeps it, and its unit price in cents from the catalogue. Nothing of the
 * line is kept by reference: an origin-destination line gets the catalogue's own price record,
 * whatever record the app sent beside it.
 */
function pricedLine(
  catalogue: CatalogueStore,
  raw: Raw,
  periodicity: string,
  index: number,
): { line: CartLine; unitCents: number; items: Raw[] } {
  const refuse = () =>
    new HttpError(422, 'INVALID_CART_LINE', 'Un titre du panier n’est plus en vente.');
  if (!isPlainObject(raw)) throw refuse();
  const vendorId = text(raw['vendorId']);
  const offerId = text(raw['offerId']);
  const quantity = raw['quantity'];
  if (
    !vendorId ||
    !offerId ||
    !Number.isSafeInteger(quantity) ||
    (quantity as number) < 1 ||
    (quantity as number) > MAX_UNITS
  )
    throw refuse();
  const vendor = catalogue.byId(vendorId);
  const offers = Array.isArray(vendor?.['offers']) ? (vendor['offers'] as Raw[]) : [];
  const offer = offers.find(
    (o) => isPlainObject(o) && o['id'] === offerId && o['status'] === 'ACTIVATED',
  );
  if (!offer) throw refuse();
  if (!isOfferedDiscount(vendor!, offer, raw['selectedDiscount'])) {
    throw new HttpError(
      422,
      'INVALID_DISCOUNT',
      'La réduction choisie n’est pas proposée pour ce titre.',
    );
  }
  const period = isPlainObject(raw['period']) ? raw['period'] : undefined;
  const start = text(period?.['start']);
  const end = text(period?.['end']);
  const discounts = discountsOf(raw['selectedDiscount']);
  const line: CartLine = {
    vendorId,
    offerId,
    quantity: quantity as number,
    originZone: text(raw['originZone']),
    destinationZone: text(raw['destinationZone']),
    pricingPolicy: text(raw['pricingPolicy']),
    ...(start && end ? { period: { start, end } } : {}),
    ...(discounts ? { selectedDiscount: discounts } : {}),
    ...(text(raw['subscriptionId']) ? { subscriptionId: raw['subscriptionId'] as string } : {}),
  };
  // A pass comes of a pass request, which the line then pays: it is never a ticket of the cart.
  const products = Array.isArray(vendor?.['products']) ? (vendor['products'] as Raw[]) : [];
  const isPass = (item: Raw) =>
    products.some((p) => p['id'] === item['productId'] && p['category'] === 'SUBSCRIPTION');
  const items = Array.isArray(offer['items']) ? (offer['items'] as Raw[]) : [];
  if (items.some(isPass) && !line.subscriptionId) {
    throw new HttpError(
      422,
      'PASS_OFFER_IN_CART',
      'Un abonnement ne s’achète pas dans le panier : faites-en la demande depuis son offre.',
    );
  }
  const odPrice = offer['mode'] === 'OD' ? odPriceOf(offer, line) : undefined;
  if (odPrice) line.odParam = structuredClone(odParamAsServed(vendorId, offerId, odPrice));
  const schedules =
    offer['mode'] === 'OD' ? odPrice?.['paymentsSchedules'] : offer['paymentsParams'];
  const price = scheduleOf(schedules, periodicity)?.[index];
  const unitCents = centsOf(isPlainObject(price) ? price['includingVat'] : undefined);
  if (unitCents === undefined) throw refuse();
  return { line, unitCents, items: structuredClone(items.filter((item) => !isPass(item))) };
}

/** The back-end's own origin, where the provider's pages are served. */
function providerOrigin(request: FastifyRequest): string {
  // The Host header is the client's; trust it only when it names this machine.
  if (/^(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/.test(request.host))
    return `http://${request.host}`;
  return `http://127.0.0.1:${request.socket.localPort ?? ''}`;
}

/**
 * The return page, which this back-end serves. An app page of another local origin reaches the
 * back-end through its gateway under GATEWAY_PREFIX, on its own origin, so the app can see the
 * page in the window it opened; any other caller is sent to the site.
 */
function returnUrlOf(request: FastifyRequest): string {
  const origin = request.headers.origin;
  const own = providerOrigin(request);
  if (typeof origin !== 'string' || !isLocalOrigin(origin)) return `${SITE_ADDRESS}${RETURN_PATH}`;
  return origin === own ? `${own}${RETURN_PATH}` : `${origin}${GATEWAY_PREFIX}${RETURN_PATH}`;
}

const RETURN_PAGE = `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Retour à l’application</title></head>
<body><main><h1>Paiement terminé</h1><p>Retour à l’application…</p></main></body>
</html>`;

function modelOf(purchase: PurchaseRecord): Raw {
  return {
    id: purchase.id,
    shoppingCart: purchase.shoppingCart,
    amount: purchase.amount,
    userId: purchase.userId,
    payerId: purchase.userId,
    timeZone: purchase.timeZone,
    paymentId: purchase.paymentsList[purchase.paymentsList.length - 1],
    paymentsList: purchase.paymentsList,
    status: purchase.status,
    date: new Date(purchase.date).toISOString(),
  };
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function providerPage(transactionId: string, amount: string, secret: string): string {
  const id = escapeHtml(transactionId);
  const field = `<input type="hidden" name="secret" value="${escapeHtml(secret)}">`;
  return `<!doctype html>
<html lang="fr">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Authentification 3-D Secure</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; color: #1d2925; }
  h1 { font-size: 20px; margin: 0 0 12px; }
  p { color: #3f4a46; }
  form { display: inline; }
  button { font: inherit; padding: 12px 20px; margin: 8px 8px 0 0; border-radius: 24px; border: 2px solid #17634b; }
  .confirm { background: #17634b; color: #fff; }
  .refuse { background: #fff; color: #17634b; }
</style></head>
<body>
  <main>
    <h1>Authentification 3-D Secure</h1>
    <p>Banque de démonstration — paiement de ${escapeHtml(amount)} €.</p>
    <p>Confirmez-vous ce paiement ?</p>
    <form method="post" action="/provider/3ds/${id}/confirm">${field}<button class="confirm" type="submit">Confirmer le paiement</button></form>
    <form method="post" action="/provider/3ds/${id}/refuse">${field}<button class="refuse" type="submit">Refuser</button></form>
  </main>
</body>
</html>`;
}

/** Without a request store no line can pay a request. */
const refuseAllRequests: Pick<RequestStore, 'checkPayable'> = {
  checkPayable() {
    throw new HttpError(
      422,
      'INVALID_SUBSCRIPTION_REQUEST',
      'Cette demande d’abonnement ne peut pas être payée.',
    );
  },
};

const FAILED_MESSAGE = 'Le paiement a échoué.';
const REFUSED_MESSAGE = 'Le paiement a été refusé.';
const EXPIRED_MESSAGE = 'La banque n’a pas répondu à temps : le paiement est annulé.';
const NOT_PAYABLE_MESSAGE = 'Cette demande d’abonnement ne peut plus être payée.';

export async function purchaseRoutes(app: FastifyInstance, options: PurchaseRoutesOptions) {
  const purchases = options.purchases ?? createPurchaseStore();
  const transactions = new Map<string, Transaction>();
  const pendingWindowMs = options.pendingWindowMs ?? DEFAULT_PENDING_WINDOW_MS;
  // The provider's buttons post their form: the page's secret.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const ownPurchase = (userId: string, purchaseId: string): PurchaseRecord => {
    const purchase = purchases.byId(purchaseId);
    // Another user's purchase does not exist for this one.
    if (!purchase || purchase.userId !== userId) throw new HttpError(404, 'UNKNOWN_PURCHASE');
    return purchase;
  };

  const fail = (purchase: PurchaseRecord, message: string): void => {
    purchase.status = 'ERRORED';
    purchase.failure = message;
  };

  const transactionOf = (purchase: PurchaseRecord) =>
    purchase.transactionId ? transactions.get(purchase.transactionId) : undefined;

  /** A payment the bank never answered fails once the app would have stopped waiting on it. */
  const expireIfOverdue = (purchase: PurchaseRecord): void => {
    const transaction = transactionOf(purchase);
    if (purchase.status !== 'PENDING' || transaction?.state !== 'WAITING') return;
    if (options.now() < purchase.date + pendingWindowMs) return;
    transaction.state = 'EXPIRED';
    fail(purchase, EXPIRED_MESSAGE);
  };

  /** What the pass a paid request gives its holder will be: the request's days and zones. */
  const passOf = (request: RequestRecord, purchase: PurchaseRecord): NewPass | undefined => {
    const sold = passProductOf(
      options.catalogue,
      request.vendorId,
      request.offerId,
      request.productId,
    );
    if (!sold || !options.passes) return undefined;
    const now = options.now();
    const validity = passValidityOf(sold.product, request.start, now);
    const held = (
      key: 'originZone' | 'destinationZone' | 'pricingPolicy' | 'paymentPeriodicity',
    ) => (request[key] ? { [key]: request[key] } : {});
    return {
      userId: purchase.userId,
      vendorId: request.vendorId,
      offerId: request.offerId,
      productId: request.productId,
      name: request.name,
      start: validity.start,
      validity,
      ...held('originZone'),
      ...held('destinationZone'),
      ...held('pricingPolicy'),
      ...held('paymentPeriodicity'),
      purchaseIds: [purchase.id],
      lastModificationTimestamp: now,
    };
  };

  /** Whether every pass request the purchase pays can still be paid by its buyer. */
  const requestsStillPayable = (purchase: PurchaseRecord): boolean =>
    purchase.shoppingCart.every((line) => {
      if (line.subscriptionId === undefined) return true;
      try {
        (options.requests ?? refuseAllRequests).checkPayable(purchase.userId, line);
        return true;
      } catch {
        return false;
      }
    });

  /** The tickets of the purchase, made before anything is written. */
  const ticketsOf = (purchase: PurchaseRecord): NewTicket[] =>
    purchase.shoppingCart.flatMap((line, lineIndex) =>
      Array.from({ length: line.quantity }, () =>
        (purchase.items[lineIndex] ?? []).flatMap((item) => {
          const productId = text(item['productId']);
          if (!productId) return [];
          const count = Number.isSafeInteger(item['numberOfItem'])
            ? (item['numberOfItem'] as number)
            : 1;
          return Array.from({ length: count }, (): NewTicket => ({
            id: randomUUID(),
            vendorId: line.vendorId,
            offerId: line.offerId,
            productId,
            purchaseId: purchase.id,
            originZone: line.originZone,
            destinationZone: line.destinationZone,
            pricingPolicy: line.pricingPolicy,
            ...(line.odParam ? { odParam: structuredClone(line.odParam) } : {}),
            ...(line.period ? { period: { ...line.period } } : {}),
            creationTimestamp: options.now(),
          }));
        }),
      ).flat(),
    );

  /**
   * Pays the purchase once: its tickets go to the buyer's wallet, its passes to the pass list,
   * and it is billed. Everything that could fail is worked out before the first write.
   */
  const complete = (purchase: PurchaseRecord): void => {
    if (purchase.status === 'DONE') return;
    const tickets = ticketsOf(purchase);
    const paidRequests = purchase.shoppingCart.flatMap((line) => {
      const request = line.subscriptionId ? options.requests?.byId(line.subscriptionId) : undefined;
      return request ? [{ request, pass: passOf(request, purchase) }] : [];
    });
    const bill = {
      id: purchase.id,
      userId: purchase.userId,
      lines: purchase.shoppingCart.map((line, index) => ({
        vendorId: line.vendorId,
        offerId: line.offerId,
        quantity: line.quantity,
        unitCents: purchase.unitCents[index] ?? 0,
      })),
    };
    for (const { request, pass } of paidRequests) {
      const paid = options.requests?.markPaid(purchase.userId, request.id, purchase.id);
      if (paid && pass) {
        options.passes!.issue(pass);
        // A pass is one of the titles the purchase created.
        purchase.nbItems++;
      }
    }
    for (const ticket of tickets) options.titles.addTicket(purchase.userId, ticket);
    purchase.nbItems += tickets.length;
    purchase.status = 'DONE';
    delete purchase.failure;
    options.bills?.issue(bill, options.now());
  };

  /** How a paused purchase stands once asked: what the provider's notification would have said. */
  const settle = (purchase: PurchaseRecord): void => {
    if (purchase.status !== 'PENDING') return;
    const transaction = transactionOf(purchase);
    if (transaction?.state === 'AUTHENTICATED') {
      // A request cancelled while the rider was on the provider's page is no longer payable:
      // the payment fails rather than charging for a pass that would never come.
      if (requestsStillPayable(purchase)) complete(purchase);
      else fail(purchase, NOT_PAYABLE_MESSAGE);
    } else if (transaction?.state === 'REFUSED') {
      fail(purchase, REFUSED_MESSAGE);
    } else {
      expireIfOverdue(purchase);
    }
  };

  /** The answer to an initiation, and to any retry of it: the purchase as it stands. */
  const answerOf = (purchase: PurchaseRecord): Raw => {
    if (purchase.status === 'DONE') return { status: 'SUCCESS' };
    if (purchase.status === 'PENDING' && purchase.redirect)
      return { status: 'PAUSED', [purchase.redirect.key]: purchase.redirect.url };
    return { status: 'FAILED', message: purchase.failure ?? FAILED_MESSAGE };
  };

  app.post<{ Body: InitiateBody }>(
    '/purchase/v2/initiate-purchase',
    // Each line may carry its origin-destination record, nested a few levels.
    { schema: { body: initiateBody }, config: { bodyDepth: 10 }, bodyLimit: 256 * 1024 },
    async (request) => {
      const user = await requireUser(request, options);
      const body = request.body;
      const held = purchases.byId(body.purchaseId);
      if (held && held.userId !== user.id) throw new HttpError(409, 'PURCHASE_ID_TAKEN');
      if (held) settle(held);
      // A retry of an attempt that did not fail gets that attempt's state.
      if (held && held.status !== 'ERRORED') return answerOf(held);

      const periodicity =
        body.executionType === 'DIRECT' ? (body.paymentPeriodicity ?? 'CASH') : 'CASH';
      const index = body.executionType === 'DIRECT' ? (body.paymentIndex ?? 0) : 0;
      const priced = body.shoppingCart.map((raw) =>
        pricedLine(options.catalogue, raw, periodicity, index),
      );
      // A line that pays a pass request pays one the buyer holds, accepted, of that same offer.
      for (const { line } of priced) {
        if (line.subscriptionId !== undefined)
          (options.requests ?? refuseAllRequests).checkPayable(user.id, line);
      }
      const total = priced.reduce((sum, { line, unitCents }) => sum + unitCents * line.quantity, 0);
      if (centsOf(body.amount) !== total) {
        throw new HttpError(
          422,
          'AMOUNT_MISMATCH',
          'Le montant du panier ne correspond plus aux tarifs en vigueur.',
        );
      }
      if (body.executionType === 'DIRECT' && total > 0 && !body.cardId) {
        throw new HttpError(422, 'CARD_REQUIRED', 'Choisissez une carte pour payer.');
      }
      if (
        body.executionType === 'DIRECT' &&
        total > 0 &&
        !options.cards.holds(user.id, body.cardId!)
      ) {
        throw new HttpError(
          422,
          'UNKNOWN_CARD',
          'Cette carte n’est pas enregistrée sur votre compte.',
        );
      }
      const purchase: PurchaseRecord = {
        id: body.purchaseId,
        userId: user.id,
        shoppingCart: priced.map(({ line }) => line),
        items: priced.map(({ items }) => items),
        unitCents: priced.map(({ unitCents }) => unitCents),
        amount: { currency: 'EUR', amount: total / 100 },
        status: 'PENDING',
        date: options.now(),
        timeZone: 'Europe/Paris',
        paymentsList: [...(held?.paymentsList ?? []), ...(body.paymentId ? [body.paymentId] : [])],
        nbItems: 0,
      };
      const secureMode =
        body.executionType === 'DIRECT' &&
        total > 0 &&
        options.cards.asksSecureMode(user.id, body.cardId!);
      if (body.executionType === 'DIRECT' && !secureMode) {
        complete(purchase);
        purchases.save(purchase);
        return answerOf(purchase);
      }
      const transactionId = randomUUID();
      transactions.set(transactionId, {
        purchaseId: purchase.id,
        state: 'WAITING',
        returnUrl: returnUrlOf(request),
      });
      purchase.transactionId = transactionId;
      // A saved card that asks for 3-D Secure pauses its payment on the same bank page.
      purchase.redirect = {
        key: secureMode ? 'secureModeRedirectURL' : 'webPaymentRedirectUrl',
        url: `${providerOrigin(request)}/provider/3ds?transactionId=${transactionId}`,
      };
      purchases.save(purchase);
      return answerOf(purchase);
    },
  );

  app.post<{ Body: { purchaseId: string; transactionId?: string | null; isExit: boolean } }>(
    '/purchase/v2/resume-purchase',
    { schema: { body: resumeBody } },
    async (request) => {
      const user = await requireUser(request, options);
      const purchase = ownPurchase(user.id, request.body.purchaseId);
      const named = request.body.transactionId;
      if (purchase.status !== 'DONE' && named && named !== purchase.transactionId) {
        return { status: 'FAILED', message: 'Cette transaction ne correspond pas à cet achat.' };
      }
      settle(purchase);
      if (purchase.status === 'PENDING')
        return { status: 'PENDING', message: 'Le paiement est toujours en cours.' };
      return answerOf(purchase);
    },
  );

  // A listing: it tells a payment the bank never answered as failed once its window has run out,
  // but pays nothing by itself; the app learns of a payment through its status or a resume.
  app.get('/purchase/history', async (request) => {
    const user = await requireUser(request, options);
    const own = purchases.ofUser(user.id);
    own.forEach(expireIfOverdue);
    return own.map(modelOf);
  });

  app.get<{ Params: { purchaseId: string } }>('/purchase/:purchaseId/status', async (request) => {
    const user = await requireUser(request, options);
    const purchase = ownPurchase(user.id, request.params.purchaseId);
    settle(purchase);
    return { nbItems: purchase.nbItems, status: purchase.status };
  });

  // The return pages the provider sends the rider to; the app closes the window there.
  for (const path of [RETURN_PATH, '/payment/payment-to-be-resumed']) {
    app.get(path, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(RETURN_PAGE),
    );
  }

  // The provider's page, as a bank's 3-D Secure step would show it.
  app.get<{ Querystring: { transactionId?: string } }>('/provider/3ds', async (request, reply) => {
    const transactionId = request.query.transactionId ?? '';
    const transaction = ID.test(transactionId) ? transactions.get(transactionId) : undefined;
    if (!transaction) throw new HttpError(404, 'UNKNOWN_TRANSACTION');
    const purchase = purchases.byId(transaction.purchaseId)!;
    const secret = randomBytes(24).toString('base64url');
    transaction.pageSecret = digestOf(secret);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        providerPage(transactionId, purchase.amount.amount.toFixed(2).replace('.', ','), secret),
      );
  });

  app.post<{ Params: { transactionId: string; decision: string }; Body: { secret: string } }>(
    '/provider/3ds/:transactionId/:decision',
    { schema: { body: decisionBody } },
    async (request, reply) => {
      const { transactionId, decision } = request.params;
      const transaction = transactions.get(transactionId);
      if (!transaction || (decision !== 'confirm' && decision !== 'refuse'))
        throw new HttpError(404, 'UNKNOWN_TRANSACTION');
      const { pageSecret } = transaction;
      if (pageSecret === undefined || !safeEqual(pageSecret, digestOf(request.body.secret)))
        throw new HttpError(403, 'BANK_PAGE_REQUIRED');
      // Too late: the purchase has already failed, and the bank's answer changes nothing.
      const purchase = purchases.byId(transaction.purchaseId);
      if (purchase) expireIfOverdue(purchase);
      if (transaction.state === 'WAITING')
        transaction.state = decision === 'confirm' ? 'AUTHENTICATED' : 'REFUSED';
      const back = new URL(transaction.returnUrl);
      back.searchParams.set('transactionId', transactionId);
      return reply.redirect(back.href, 303);
    },
  );
}
