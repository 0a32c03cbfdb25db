import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { defer, Observable, switchMap, throwError } from 'rxjs';
import { APP_ENV } from '../../core/app-tokens';
import { EndpointEntry } from '../../core/environment/environment.model';
import { baseUrlOf, HttpHelper } from '../../core/http/http-helper';
import { ReductionCard } from './reduction-card';

/** A card to create, with one picture per proof. */
export interface NewReductionCard {
  userId: string;
  type: string;
  cardNumber: string;
  startDate: string;
  endDate?: string;
  id?: string;
  proofs: { type: string; data: Blob }[];
}

export type EditedReductionCard = Partial<ReductionCard> & { id: string; userId: string };

/** Creates, edits and removes the user's reduction cards on the back-end. */
@Injectable({ providedIn: 'root' })
export class ReductionCardService {
  private readonly http = inject(HttpClient);
  private readonly environment = inject(APP_ENV);
  private readonly helper = new HttpHelper(
    baseUrlOf(this.environment, 'httpApplicationNoticeBaseUrl'),
  );

  /** The card, then its proofs; the last answer's body is the stored card. */
  addReductionCard(card: NewReductionCard): Observable<HttpResponse<ReductionCard>> {
    return defer(() => {
      const entry = this.environment.httpEditReductionCard;
      const id = card.id ?? crypto.randomUUID();
      const body = {
        userId: card.userId,
        type: card.type,
        // The pictures travel in the upload below.
        proofs: card.proofs.map((p) => ({ type: p.type, data: {} })),
        cardNumber: card.cardNumber,
        startDate: card.startDate,
        ...(card.endDate ? { endDate: card.endDate } : {}),
        id,
      };
      const post = this.send<ReductionCard>('POST', entry, card.userId, id, body);
      if (!card.proofs.length) return post;
      const form = new FormData();
      form.append('reductionCardType', card.type);
      for (const proof of card.proofs) form.append(proof.type, proof.data);
      return post.pipe(
        switchMap(() => this.send<ReductionCard>('POST', entry, card.userId, id, form, 'proofs')),
      );
    });
  }

  editReductionCard(card: EditedReductionCard): Observable<HttpResponse<unknown>> {
    return defer(() =>
      this.send('POST', this.environment.httpEditReductionCard, card.userId, card.id, card),
    );
  }

  /** Without its endpoint a removal fails: it is never reported as done. */
  deleteCard({ userId, id }: { userId: string; id: string }): Observable<HttpResponse<unknown>> {
    return defer(() => {
      const entry = this.environment.httpRemoveReductionCard;
      if (!entry?.route) {
        console.error('no endpoint to remove a reduction card');
        return throwError(() => new Error('reduction card removal is not available'));
      }
      return this.send('DELETE', entry, userId, id);
    });
  }

  private send<T>(
    method: 'POST' | 'DELETE',
    entry: EndpointEntry,
    userId: string,
    cardId: string,
    body?: unknown,
    tail?: string,
  ): Observable<HttpResponse<T>> {
    const route = this.helper.prepareUri(
      [...cardPath(entry.route, userId, cardId), tail ?? null].filter((p) => p !== null),
    );
    const headers = new HttpHeaders(this.helper.prepareMetaHeader(entry));
    return this.http.request<T>(method, route, { body, headers, observe: 'response' });
  }
}

/**
 * The card path's segments with the ids in place. An id is one segment: one
 * holding a "/" is refused, so it can never reach another endpoint.
 */
export function cardPath(route: string, userId: string, cardId: string): string[] {
  for (const id of [userId, cardId]) {
    if (!id || id.includes('/')) throw new Error('Refused reduction card path id');
  }
  return route
    .split('/')
    .filter((segment) => segment !== '')
    .map((segment) => (segment === ':userId' ? userId : segment === ':cardId' ? cardId : segment));
}
