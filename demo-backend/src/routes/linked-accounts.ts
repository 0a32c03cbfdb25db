// Linked accounts: an invitation from the token's user to another account, which that account
// accepts or either side withdraws. Both sides keep their own copy under one id. Two accounts
// share one link at most: a new invitation replaces a withdrawn one, and none is sent while one
// is pending or they are linked; a rider has a bounded number of invitations pending.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, type AccessGate } from '../access.ts';
import { HttpError } from '../errors.ts';
import { fields, text } from '../schemas.ts';
import type { StoredUserLink, UserRecord } from '../users.ts';

const TEXT_LIMIT = 200;
export const PENDING_INVITATIONS_LIMIT = 20;

const NAME = text(TEXT_LIMIT, 1);
const inviteBody = fields({ email: text(254, 1), nameLinked: NAME, lastNameLinked: NAME }, [
  'email',
  'nameLinked',
  'lastNameLinked',
]);
const editBody = fields(
  {
    userLink: fields(
      {
        id: text(64, 1),
        email: text(254),
        name: text(TEXT_LIMIT),
        lastNameLinked: text(TEXT_LIMIT),
        status: { enum: ['SENDED', 'RECIPIENT', 'LINKED', 'DELETED'] },
        isRead: { type: 'boolean' },
        retIsRead: { type: 'boolean' },
      },
      ['id'],
    ),
  },
  ['userLink'],
);
const isName = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= TEXT_LIMIT;

const otherSide = (gate: AccessGate, link: StoredUserLink) =>
  gate.users.byId(link.otherUserId)?.userLinked?.find((l) => l.id === link.id);

function invite(
  gate: AccessGate,
  user: UserRecord,
  body: unknown,
): Omit<StoredUserLink, 'otherUserId'> {
  const { email, nameLinked, lastNameLinked } = (body ?? {}) as Record<string, unknown>;
  if (!isName(email) || !isName(nameLinked) || !isName(lastNameLinked)) {
    throw new HttpError(400, 'INVALID_LINK');
  }
  const other = gate.users.byLogin(email);
  if (!other || other.id === user.id || !user.email) throw new HttpError(400, 'INVALID_LINK');
  const held = user.userLinked?.find((l) => l.otherUserId === other.id && l.status !== 'DELETED');
  if (held?.status === 'LINKED')
    throw new HttpError(409, 'ALREADY_LINKED', 'Ce compte est déjà associé au vôtre.');
  if (held)
    throw new HttpError(
      409,
      'INVITATION_PENDING',
      'Une invitation est déjà en attente avec ce compte.',
    );
  const pending = (user.userLinked ?? []).filter((l) => l.status === 'SENDED').length;
  if (pending >= PENDING_INVITATIONS_LIMIT)
    throw new HttpError(
      429,
      'TOO_MANY_INVITATIONS',
      'Vous avez trop d’invitations en attente : retirez-en une ou attendez qu’elles soient acceptées.',
    );
  // A withdrawn link of the two accounts gives way to the new one.
  const others = (account: UserRecord, otherId: string) =>
    (account.userLinked ?? []).filter((l) => l.otherUserId !== otherId);
  user.userLinked = others(user, other.id);
  other.userLinked = others(other, user.id);
  const id = randomUUID();
  const sent: StoredUserLink = {
    id,
    email: other.email!,
    name: nameLinked,
    lastNameLinked,
    status: 'SENDED',
    isRead: true,
    retIsRead: true,
    otherUserId: other.id,
  };
  (user.userLinked ??= []).push(sent);
  (other.userLinked ??= []).push({
    id,
    email: user.email,
    name: user.lastName ?? '',
    lastNameLinked: user.firstName ?? '',
    status: 'RECIPIENT',
    isRead: false,
    retIsRead: true,
    otherUserId: user.id,
  });
  const { otherUserId: _other, ...shown } = sent;
  return shown;
}

/** The invited side accepts; either side removes; the read flags are each side's own. */
function edit(gate: AccessGate, user: UserRecord, body: unknown): void {
  const wanted = ((body ?? {}) as { userLink?: Record<string, unknown> }).userLink;
  const link = user.userLinked?.find((l) => l.id === wanted?.['id']);
  if (!wanted || !link) throw new HttpError(404, 'UNKNOWN_LINK');
  const other = otherSide(gate, link);
  const status = wanted['status'];
  if (status === 'LINKED' && link.status !== 'LINKED') {
    if (link.status !== 'RECIPIENT') throw new HttpError(403, 'FORBIDDEN');
    link.status = 'LINKED';
    if (other) Object.assign(other, { status: 'LINKED', retIsRead: false });
  } else if (status === 'DELETED') {
    link.status = 'DELETED';
    if (other) other.status = 'DELETED';
  } else if (status !== undefined && status !== link.status) {
    throw new HttpError(400, 'INVALID_LINK');
  }
  for (const flag of ['isRead', 'retIsRead'] as const) {
    if (typeof wanted[flag] === 'boolean') link[flag] = wanted[flag];
  }
  if (isName(wanted['name'])) link.name = wanted['name'];
  if (isName(wanted['lastNameLinked'])) link.lastNameLinked = wanted['lastNameLinked'];
}

/** An account that is gone: the other side of each of its links sees it withdrawn. */
export function withdrawLinksOf(gate: AccessGate, user: UserRecord): void {
  for (const link of user.userLinked ?? []) {
    const other = otherSide(gate, link);
    if (other) other.status = 'DELETED';
  }
}

export async function linkedAccountRoutes(app: FastifyInstance, gate: AccessGate): Promise<void> {
  app.post('/user/linked-account', { schema: { body: inviteBody } }, async (request) =>
    invite(gate, await requireUser(request, gate), request.body),
  );
  app.post('/user/edit-user-link', { schema: { body: editBody } }, async (request, reply) => {
    edit(gate, await requireUser(request, gate), request.body);
    return reply.type('text/plain').send('OK');
  });
}
