// The rider's pass requests: listed, read, created, filled in (step, payment, proofs, comments),
// submitted, cancelled, accepted at once when the network needs no proof of this rider, and
// asked whether they changed. With DEMO_TEST_ROUTES=1 a test plays the network: it accepts a
// request or refuses one section with a reason.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { MULTIPART_BODY } from '../body-guard.ts';
import { HttpError } from '../errors.ts';
import { fields, text, textOrNull } from '../schemas.ts';
import { isPlainObject } from '../seed.ts';
import {
  askedProofs,
  detailOf,
  passProductOf,
  SECTIONS,
  summaryOf,
  type CatalogueView,
  type RequestRecord,
  type RequestStore,
  type Section,
} from '../subscription-requests.ts';
import type { UserRecord } from '../users.ts';
import { acceptPictureForms, readPicture, type PictureStore } from './picture-uploads.ts';

type Raw = Record<string, unknown>;

export interface RequestRoutesOptions extends AccessGate {
  now: () => number;
  requests: RequestStore;
  catalogue: CatalogueView;
  pictures: PictureStore;
  /** The ids of the user's own passes, which a request may renew. */
  passIdsOf: (userId: string) => string[];
  /**
   * When absent or false, registration stops before the verdict route, which then does not exist
   * at all.
   */
  testRoutes?: boolean;
}

export const REQUEST_VERDICT_TEST_ROUTE = '/test/subscription-requests/:requestId/verdict';
const PROOFS_LIMIT = 6;
/** What the proofs of one request may weigh together. */
export const REQUEST_PROOF_BYTES = 10 * 1024 * 1024;
const TEXT_LIMIT = 200;
const COMMENT_LIMIT = 1000;
/**
 * Kept as arrays for the schemas' enums; the sets below serve the handlers' own checks of the same
 * values.
 */
const PERIODICITY_LIST = ['CASH', 'MONTHLY12', 'MONTHLY10', 'WEEKLY', 'QUARTERLY'];
const MEANS_LIST = ['CARD', 'DEBIT'];
const PERIODICITIES = new Set(PERIODICITY_LIST);
const MEANS = new Set(MEANS_LIST);
/** What one rider may hold: requests of every status, comments of one request. */
export const REQUESTS_PER_RIDER = 50;
/**
 * Counts the comments already stored plus those of the incoming batch.
 */
export const COMMENTS_PER_REQUEST = 50;

// Bodies: what each route reads, typed; the rest of what the app sends (a submission carries the
// whole request) is dropped.
const REQUEST_ID = text(64, 1);
const NAME = text(TEXT_LIMIT, 1);
const OPTIONAL_NAME = textOrNull(TEXT_LIMIT);
const requestIdBody = fields({ requestId: REQUEST_ID }, ['requestId']);
const createBody = fields(
  {
    userId: text(64),
    vendorId: NAME,
    offerId: NAME,
    productId: NAME,
    start: OPTIONAL_NAME,
    originZone: OPTIONAL_NAME,
    destinationZone: OPTIONAL_NAME,
    pricingPolicy: OPTIONAL_NAME,
    renewedFrom: OPTIONAL_NAME,
    selectedDiscount: OPTIONAL_NAME,
  },
  ['vendorId', 'offerId', 'productId'],
);
/**
 * The handler checks the same 0 to 20 range again, so both must change together.
 */
const stepBody = fields(
  { requestId: REQUEST_ID, step: { type: 'integer', minimum: 0, maximum: 20 } },
  ['requestId', 'step'],
);
/**
 * Both choices are required here, whereas a submission may leave either out or send null to keep
 * what is stored.
 */
const paymentBody = fields(
  {
    requestId: REQUEST_ID,
    paymentMethod: { enum: MEANS_LIST },
    paymentPeriodicity: { enum: PERIODICITY_LIST },
  },
  ['requestId', 'paymentMethod', 'paymentPeriodicity'],
);
/**
 * The id is named subscriptionId in this body, but it is looked up exactly like the requestId of
 * the other routes.
 */
const submitBody = fields(
  {
    subscriptionId: REQUEST_ID,
    paymentMethod: { enum: [...MEANS_LIST, null] },
    paymentPeriodicity: { enum: [...PERIODICITY_LIST, null] },
    subscriptionNumber: textOrNull(16),
  },
  ['subscriptionId'],
);
const commentsBody = fields(
  {
    subscriptionId: REQUEST_ID,
    comments: {
      type: 'array',
      minItems: 1,
      maxItems: 5,
      items: fields(
        {
          authorId: textOrNull(64),
          timeStamp: textOrNull(100),
          content: fields({ fr: text(COMMENT_LIMIT, 1) }, ['fr']),
        },
        ['content'],
      ),
    },
  },
  ['subscriptionId', 'comments'],
);
/**
 * The vendor and product are accepted in the body but not read: the handler takes both from the
 * stored record.
 */
const autoAcceptBody = fields(
  { requestId: REQUEST_ID, vendorId: OPTIONAL_NAME, productId: OPTIONAL_NAME },
  ['requestId'],
);
/**
 * Section and reason are optional here because ACCEPT needs neither; the handler demands them for
 * REFUSE_SECTION.
 */
const verdictBody = fields(
  {
    verdict: { enum: ['ACCEPT', 'REFUSE_SECTION'] },
    section: { enum: [...SECTIONS] },
    reason: NAME,
  },
  ['verdict'],
);
/**
 * Digits only, so that "-1", "1e3" or an empty value, which Number would turn into a number, is
 * refused first.
 */
const DECIMAL = /^\d{1,16}$/;
/** Where the rider may still change what the network will judge. */
const EDITABLE = new Set(['INITIALIZED', 'INCOMPLETE']);

/**
 * Also refuses control characters below code 32, so a value with a tab or a line break fails.
 * Comments are checked separately and may span several lines.
 */
const isText = (value: unknown, limit = TEXT_LIMIT): value is string =>
  typeof value === 'string' &&
  value !== '' &&
  value.length <= limit &&
  ![...value].some((c) => c.charCodeAt(0) < 32);
/**
 * Turns an unusable value into undefined instead of refusing it, so null and empty text are both
 * stored as absent.
 */
const optional = (value: unknown, limit = TEXT_LIMIT) => (isText(value, limit) ? value : undefined);

function bodyOf(request: FastifyRequest): Raw {
  if (!isPlainObject(request.body)) throw new HttpError(400, 'INVALID_SUBSCRIPTION_REQUEST');
  return request.body;
}

/**
 * Returns the record so that a caller can check and assign in one expression. It throws 409 before
 * anything is changed when the status is neither INITIALIZED nor INCOMPLETE.
 */
function editable(record: RequestRecord): RequestRecord {
  if (!EDITABLE.has(record.status)) throw new HttpError(409, 'SUBSCRIPTION_REQUEST_LOCKED');
  return record;
}

/** Whether the network must look at proofs before accepting this rider's request. */
function needsReview(
  context: RequestRoutesOptions,
  user: UserRecord,
  record: RequestRecord,
): boolean {
  // A product that can no longer be found in the catalogue leaves nothing to decide on, so the
  // request waits for the network.
  const sold = passProductOf(context.catalogue, record.vendorId, record.offerId, record.productId);
  if (!sold) return true;
  // Comes before the vendor's own settings: a product that asks for no proof needs no review, even
  // if the vendor always asks for proofs.
  if (askedProofs(sold.product).length === 0) return false;
  const trusted = user.vendorsVerifiedFor?.includes(record.vendorId) === true;
  // For a product with proofs, a verified rider skips the review unless the vendor always asks; a
  // rider who is not verified for this vendor is always reviewed.
  return sold.vendor['alwaysAskJustificatives'] === true || !trusted;
}

/**
 * Shared by the automatic acceptance and the test verdict. It neither checks the current status
 * nor touches the record, so callers do both as they need.
 */
function accept(record: RequestRecord): void {
  record.status = 'ACCEPTED';
  // Each section entry is replaced whole, which also drops the refusal reason an earlier verdict
  // left in it.
  for (const section of SECTIONS) record.verification[section] = { status: 'ACCEPTED' };
  for (const proof of record.justificatives) proof.status = 'ACCEPTED';
  // Creates the list of instalments only when absent, so any already recorded are kept.
  record.verification.payments ??= [];
  delete record.verification.refusedReason;
}

/** The proofs of an upload, kept only once the whole form was read and checked. */
async function receiveProofs(
  request: FastifyRequest,
  context: RequestRoutesOptions,
  user: UserRecord,
): Promise<Raw[]> {
  // Set by the subscriptionId field, and doubles as the sign that the field has been seen: a
  // second field or an earlier picture is refused.
  let record: RequestRecord | undefined;
  let asked: string[] = [];
  const received = new Map<string, { bytes: Buffer; type: string }>();
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (record || part.fieldname !== 'subscriptionId' || part.valueTruncated)
        throw new HttpError(400, 'INVALID_PROOFS');
      // Ownership and status are checked before any picture is read, so a locked request is
      // refused without taking in the files.
      record = editable(context.requests.own(user.id, part.value));
      const sold = passProductOf(
        context.catalogue,
        record.vendorId,
        record.offerId,
        record.productId,
      );
      // If the product is no longer found, no proof name is accepted and the first picture is
      // refused.
      asked = sold ? askedProofs(sold.product) : [];
      continue;
    }
    // The part's name is the proof's name, one the product asks for (none when it asks none).
    const name = part.fieldname;
    // Duplicates are refused rather than overwritten, so each name has one picture per form.
    if (!record || received.has(name) || !asked.includes(name))
      throw new HttpError(400, 'INVALID_PROOFS');
    received.set(name, await readPicture(part));
  }
  if (!record || received.size === 0) throw new HttpError(400, 'INVALID_PROOFS');
  // Proofs sent again are left out of this list, so they do not count in the weight below and are
  // not listed twice.
  const kept = record.justificatives.filter((proof) => !received.has(proof.name));
  // A picture that the store no longer has counts as 0 bytes.
  const bytesOf = (id: string) => context.pictures.get(id)?.bytes.length ?? 0;
  // The limit covers the request as it would be after the upload. With 6 MiB kept and 5 MiB new,
  // the sum of 11 MiB is refused; if the new file replaces the 6 MiB one, only 5 MiB counts and it
  // passes.
  const bytes =
    kept.reduce((sum, proof) => sum + bytesOf(proof.id), 0) +
    [...received.values()].reduce((sum, file) => sum + file.bytes.length, 0);
  if (bytes > REQUEST_PROOF_BYTES)
    throw new HttpError(
      413,
      'PROOFS_TOO_LARGE',
      'Les justificatifs de cette demande sont trop lourds : envoyez des photos plus légères.',
    );
  // Fixes one order for the files, since the ids are matched to the names by index afterwards.
  const files = [...received];
  const ids = context.pictures.put(
    user.id,
    files.map(([name, file]) => ({
      ...file,
      replaces: record!.justificatives.find((proof) => proof.name === name)?.id,
    })),
  );
  // A proof sent again starts over as PENDING, whatever the status of the one it replaces, while
  // the kept proofs retain theirs.
  const added = files.map(([name], index) => ({
    name,
    id: ids[index]!,
    status: 'PENDING' as const,
  }));
  record.justificatives = [...kept, ...added];
  context.requests.touch(record);
  // Returns copies of this upload's proofs only, so the caller does not hold the objects stored in
  // the record.
  return added.map((proof) => ({ ...proof }));
}

export async function subscriptionRequestRoutes(
  app: FastifyInstance,
  context: RequestRoutesOptions,
): Promise<void> {
  // Allows a single field, the subscriptionId, and up to six pictures per form.
  await acceptPictureForms(app, { files: PROOFS_LIMIT, fields: 1 });
  const { requests } = context;
  // Authenticates, then looks the id up under the token's user. The id is unknown because some
  // callers pass it straight from a body.
  const own = async (request: FastifyRequest, id: unknown) => {
    const user = await requireUser(request, context);
    return { user, record: requests.own(user.id, id) };
  };
  // Several edits answer with the plain text OK instead of JSON.
  const ok = (reply: { type(t: string): { send(b: string): unknown } }) =>
    reply.type('text/plain').send('OK');

  app.get('/subscription/subscription-request-list', async (request) => {
    const user = await requireUser(request, context);
    return requests.of(user.id).map(summaryOf);
  });

  app.get<{ Params: { requestId: string } }>(
    '/subscription/subscription-request/:requestId',
    async (request) => detailOf((await own(request, request.params.requestId)).record),
  );

  app.get<{ Params: { requestId: string; since: string } }>(
    '/subscription/subscription-has-modification/:requestId/:since',
    async (request) => {
      const { record } = await own(request, request.params.requestId);
      if (!DECIMAL.test(request.params.since)) throw new HttpError(400, 'INVALID_SINCE');
      // Strictly later: with a last change at 1000, since=1000 answers false and since=999 answers
      // true. This works only if each route that changes a record touches it.
      return record.lastModificationTimestamp > Number(request.params.since);
    },
  );

  // The owner is the token's user, whatever the body names.
  app.post(
    '/subscription/create-subscription-request',
    { schema: { body: createBody } },
    async (request, reply) => {
      const user = await requireUser(request, context);
      // Checked before the body is looked at: a rider with 49 requests may add one, a rider with
      // 50 may not.
      if (requests.of(user.id).length >= REQUESTS_PER_RIDER)
        throw new HttpError(
          429,
          'TOO_MANY_SUBSCRIPTION_REQUESTS',
          'Vous avez trop de demandes d’abonnement : annulez celles dont vous n’avez plus besoin.',
        );
      const body = bodyOf(request);
      // Vendor, offer and product must match together in the catalogue. The casts further down
      // rely on the schema, which requires all three as non-empty text.
      const sold = passProductOf(
        context.catalogue,
        body['vendorId'],
        body['offerId'],
        body['productId'],
      );
      if (!sold)
        throw new HttpError(422, 'UNKNOWN_PASS_OFFER', 'Cet abonnement n’est pas proposé.');
      // A day of a sliding pass, or the key of a period of the product's list.
      if (body['start'] !== undefined && body['start'] !== null && !isText(body['start']))
        throw new HttpError(400, 'INVALID_START');
      // Null or empty text means no renewal. Any other id must be one of the rider's own passes,
      // otherwise the request is refused.
      const renewedFrom = optional(body['renewedFrom']);
      if (renewedFrom !== undefined && !context.passIdsOf(user.id).includes(renewedFrom))
        throw new HttpError(422, 'UNKNOWN_PASS', 'L’abonnement à renouveler est introuvable.');
      // The product's name is copied into the record at creation. Status, step and the empty lists
      // are fixed here, not taken from the body.
      const record = requests.add({
        userId: user.id,
        vendorId: body['vendorId'] as string,
        offerId: body['offerId'] as string,
        productId: body['productId'] as string,
        name: String(sold.product['name'] ?? ''),
        status: 'INITIALIZED',
        start: optional(body['start']),
        originZone: optional(body['originZone']),
        destinationZone: optional(body['destinationZone']),
        pricingPolicy: optional(body['pricingPolicy']),
        selectedDiscount: optional(body['selectedDiscount']),
        renewedFrom,
        step: 0,
        justificatives: [],
        comments: [],
        verification: {},
      });
      // The answer is the bare id as text, which the other routes then take as requestId or
      // subscriptionId.
      return reply.type('text/plain').send(record.id);
    },
  );

  app.post(
    '/subscription/edit-subscription-request-step',
    { schema: { body: stepBody } },
    async (request, reply) => {
      const body = bodyOf(request);
      const { record } = await own(request, body['requestId']);
      const step = body['step'];
      // Repeats the schema's bounds before the cast, so that the number stored is known to be a
      // whole one from 0 to 20.
      if (!Number.isSafeInteger(step) || (step as number) < 0 || (step as number) > 20)
        throw new HttpError(400, 'INVALID_STEP');
      // The check throws before the assignment takes place, so a locked request keeps its step.
      editable(record).step = step as number;
      requests.touch(record);
      return ok(reply);
    },
  );

  app.post(
    '/subscription/edit-subscription-request-payment-information',
    { schema: { body: paymentBody } },
    async (request, reply) => {
      const body = bodyOf(request);
      const { record } = await own(request, body['requestId']);
      const { paymentMethod, paymentPeriodicity } = body;
      if (!MEANS.has(String(paymentMethod)) || !PERIODICITIES.has(String(paymentPeriodicity)))
        throw new HttpError(400, 'INVALID_PAYMENT_INFORMATION');
      // Stands before both assignments, so a locked request keeps its method and periodicity
      // unchanged.
      editable(record);
      record.paymentMethod = paymentMethod as string;
      record.paymentPeriodicity = paymentPeriodicity as string;
      requests.touch(record);
      return ok(reply);
    },
  );

  app.post(
    '/subscription/cancel-subscription-request',
    { schema: { body: requestIdBody } },
    async (request) => {
      const { record } = await own(request, bodyOf(request)['requestId']);
      // Every other status can be cancelled, ACCEPTED included. A second cancellation gets 409,
      // not a repeated success.
      if (record.status === 'PAID' || record.status === 'CANCELED')
        throw new HttpError(
          409,
          'SUBSCRIPTION_REQUEST_LOCKED',
          'Cette demande ne peut plus être annulée.',
        );
      record.status = 'CANCELED';
      requests.touch(record);
      return { id: record.id, status: record.status };
    },
  );

  // Only what the rider fills in is read; status, verdicts, owner and purchase stay the server's.
  app.post(
    '/subscription/submit-subscription-request',
    // The app sends the whole request, its origin-destination record included.
    { schema: { body: submitBody }, config: { bodyDepth: 8 }, bodyLimit: 256 * 1024 },
    async (request) => {
      const body = bodyOf(request);
      const { record } = await own(request, body['subscriptionId']);
      // Has to come before the fields are copied: once submitted, a request can no longer be
      // changed through this route until a refusal makes it INCOMPLETE.
      editable(record);
      // Absent and null both mean "keep the stored value", so a method chosen earlier on the
      // payment route survives the submission.
      if (body['paymentMethod'] !== undefined && body['paymentMethod'] !== null) {
        if (!MEANS.has(String(body['paymentMethod'])))
          throw new HttpError(400, 'INVALID_PAYMENT_INFORMATION');
        record.paymentMethod = body['paymentMethod'] as string;
      }
      if (body['paymentPeriodicity'] !== undefined && body['paymentPeriodicity'] !== null) {
        if (!PERIODICITIES.has(String(body['paymentPeriodicity'])))
          throw new HttpError(400, 'INVALID_PAYMENT_INFORMATION');
        record.paymentPeriodicity = body['paymentPeriodicity'] as string;
      }
      // At most 16 characters, as in the schema; absent or null leaves the stored number as it
      // was.
      const number = body['subscriptionNumber'];
      if (number !== undefined && number !== null) {
        if (!isText(number, 16)) throw new HttpError(400, 'INVALID_SUBSCRIPTION_NUMBER');
        record.subscriptionNumber = number;
      }
      // Read before the status is overwritten, since it tells the two cases apart: INCOMPLETE
      // becomes RESUBMITTED and INITIALIZED becomes SUBMITTED.
      const again = record.status === 'INCOMPLETE';
      record.status = again ? 'RESUBMITTED' : 'SUBMITTED';
      // What the network refused it looks at again; what it accepted stays accepted.
      for (const section of SECTIONS) {
        // A section with no verdict yet or a refused one becomes PENDING. If only justificatives
        // was refused, it alone goes back to PENDING and its refusal reason disappears with the
        // old entry.
        const verdict = record.verification[section];
        if (!verdict || verdict.status === 'REFUSED')
          record.verification[section] = { status: 'PENDING' };
      }
      // The instalments are recorded from the submission on: none is paid yet.
      record.verification.payments ??= [];
      requests.touch(record);
      return { id: record.id, status: record.status };
    },
  );

  app.post(
    '/subscription/add-comments-to-subscription-request',
    { schema: { body: commentsBody } },
    async (request, reply) => {
      const body = bodyOf(request);
      // The status is not checked, so the rider can still comment on a request that is locked for
      // editing.
      const { user, record } = await own(request, body['subscriptionId']);
      const comments = body['comments'];
      if (!Array.isArray(comments) || comments.length === 0 || comments.length > 5)
        throw new HttpError(400, 'INVALID_COMMENT');
      // The whole batch is checked before anything is stored: one invalid comment refuses them
      // all. Text made only of spaces counts as empty.
      const texts = comments.map((comment) => {
        const content =
          isPlainObject(comment) && isPlainObject(comment['content'])
            ? comment['content']['fr']
            : undefined;
        if (typeof content !== 'string' || content.trim() === '' || content.length > COMMENT_LIMIT)
          throw new HttpError(400, 'INVALID_COMMENT');
        return content as string;
      });
      // With 48 comments stored, a batch of 2 fits and a batch of 3 is refused whole, not cut to
      // size.
      if (record.comments.length + texts.length > COMMENTS_PER_REQUEST)
        throw new HttpError(
          429,
          'TOO_MANY_COMMENTS',
          'Cette demande a reçu trop de commentaires : contactez le réseau.',
        );
      // The author and the time are the server's.
      const at = new Date(context.now()).toISOString();
      // All comments of a batch share one time and keep the order in which they were sent, after
      // the existing ones.
      record.comments = [
        ...record.comments,
        ...texts.map((content) => ({ authorId: user.id, content, timeStamp: at })),
      ];
      requests.touch(record);
      return ok(reply);
    },
  );

  app.post(
    '/subscription/add-justificatives-to-subscription-request',
    { config: MULTIPART_BODY },
    async (request) => {
      // Only the user is resolved here; the request's id is inside the form, so receiveProofs does
      // that lookup itself.
      const user = await requireUser(request, context);
      return receiveProofs(request, context, user);
    },
  );

  // The decision is the server's: the request's own network and product, not the body's, say
  // whether proofs must be looked at, and this rider's standing with that network.
  app.post(
    '/subscription/auto-accept',
    { schema: { body: autoAcceptBody } },
    async (request, reply) => {
      const { user, record } = await own(request, bodyOf(request)['requestId']);
      // Submitted for the first time or again once corrected: either waits on the network.
      if (record.status !== 'SUBMITTED' && record.status !== 'RESUBMITTED')
        throw new HttpError(409, 'SUBSCRIPTION_REQUEST_NOT_SUBMITTED');
      // The record is left as it is, so the request keeps waiting for the network's verdict.
      if (needsReview(context, user, record)) throw new HttpError(409, 'REVIEW_REQUIRED');
      accept(record);
      requests.touch(record);
      return ok(reply);
    },
  );

  // Everything registered after this line exists only with test routes on, so ordinary routes
  // belong above it.
  if (!context.testRoutes) return;

  app.post<{ Params: { requestId: string } }>(
    REQUEST_VERDICT_TEST_ROUTE,
    { schema: { body: verdictBody } },
    async (request) => {
      // Looked up by id alone, not by owner, because this route stands for the network and not for
      // a rider.
      const record = requests.byId(request.params.requestId);
      if (!record) throw new HttpError(404, 'UNKNOWN_SUBSCRIPTION_REQUEST');
      const body = bodyOf(request);
      // Accepts from whatever status the request has; unlike auto-accept, no prior submission is
      // needed.
      if (body['verdict'] === 'ACCEPT') accept(record);
      else if (body['verdict'] === 'REFUSE_SECTION') {
        // The cast proves nothing by itself: the check below refuses an absent or unknown section
        // and an unusable reason before the record is changed.
        const section = body['section'] as Section;
        if (!SECTIONS.includes(section) || !isText(body['reason']))
          throw new HttpError(400, 'INVALID_VERDICT');
        // INCOMPLETE opens the request to the rider again, who can correct it and submit it a
        // second time.
        record.status = 'INCOMPLETE';
        record.verification[section] = { status: 'REFUSED', refusedReason: body['reason'] };
        // The pictures carry their own status, so a refusal of this section is copied to each of
        // them; other sections leave the proofs alone.
        if (section === 'justificatives')
          for (const proof of record.justificatives) proof.status = 'REFUSED';
      } else throw new HttpError(400, 'INVALID_VERDICT');
      // Marks the change so that the rider's has-modification route can report it.
      requests.touch(record);
      return { id: record.id, status: record.status };
    },
  );
}
