// What the ticket and pass activation uploads share: how far ahead an activation may be dated,
// and the answer that refuses an upload by naming its impossible entries, so that the phone can
// set exactly those aside and send the others again.
import type { FastifyReply } from 'fastify';

/** How far ahead of the server's clock an activation may be dated (a phone's clock drifts). */
export const CLOCK_TOLERANCE_MS = 5 * 60_000;

/** Refuses the whole upload, naming the positions of the entries it cannot take. */
export function refuseActivations(reply: FastifyReply, refused: readonly number[]) {
  return reply
    .code(422)
    .send({ error: 'UNPROCESSABLE_ENTITY', code: 'ACTIVATION_REFUSED', refused });
}
