// The wizard's saves: each step's answer sent through the stores, its outcome read back.
import { inject, Injectable } from '@angular/core';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import {
  filter,
  finalize,
  map,
  merge,
  Observable,
  of,
  shareReplay,
  skip,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { blobToDataUrl } from '../../core/image/blob-to-data-url';
import { MediaService } from '../../core/media/media.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { UserBO } from '../../profile/user-bo';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import {
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import {
  isTakenSubmission,
  SubscriptionRequestApiService,
} from '../api/subscription-request-api.service';
import { acceptedPaymentCount } from '../request-info/request-info-rules';
import {
  addJustificativeToSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  submitSubscriptionRequestActions,
} from '../store/subscription-request.actions';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { serverMessageOf } from './request-form-rules';

export interface SaveOutcome {
  failed: boolean;
  message?: string;
  /** The failure has had its pop-up already. */
  told?: boolean;
}

/** A save under way: its outcome, and a way to stop waiting for it. */
export interface StartedSave {
  outcome: Observable<SaveOutcome>;
  stop(): void;
}

/** Provided by the wizard component: one per wizard opened. */
@Injectable()
export class RequestFormSaves {
  private readonly store = inject(Store);
  private readonly actions = inject(ActionsSubject);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly requestApi = inject(SubscriptionRequestApiService);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly mediaService = inject(MediaService);
  private readonly clock = inject(Clock);

  /** Sends the identity step's profile; the outcome is listened for before the edit starts. */
  saveProfile(userId: string, profile: UserBO): StartedSave {
    return this.started(this.profileSaveOutcome(userId), () =>
      this.requests.editUserProfile(userId, profile),
    );
  }

  /** Saves the payment information; whether it failed, with the server's message. */
  savePaymentInformation(
    request: SubscriptionRequestBO,
    paymentMethod: string,
    paymentPeriodicity: string,
  ): Observable<SaveOutcome> {
    const save = this.started(
      this.nextOutcome(
        editSubscriptionRequestPaymentInformationActions.success.type,
        editSubscriptionRequestPaymentInformationActions.failure.type,
        (action) => (action as { requestId?: string }).requestId === request.id,
      ),
      () =>
        this.requests.editRequestPaymentInformation(request.id, paymentMethod, paymentPeriodicity),
    );
    return save.outcome;
  }

  /** Uploads one proof, keeps it in the request and the media cache; gives its id. */
  uploadProof(request: SubscriptionRequestBO, name: string, image: Blob): Observable<string> {
    return this.requestApi.uploadJustificatives(request.id, { [name]: image }).pipe(
      switchMap((answer) => {
        const id = answer.find((proof) => proof.name === name)?.id;
        if (!id) throw new Error('The answer holds no proof of that name');
        const held = request.justificatives.find((proof) => proof.name === name);
        this.store.dispatch(
          addJustificativeToSubscriptionRequestActions.success({
            requestId: request.id,
            justificative: Object.assign(new JustificativeBO(), held, { name, id }),
          }),
        );
        return blobToDataUrl(image).pipe(
          switchMap((converted) =>
            this.mediaService.saveMedia({
              id,
              blob: image,
              b64: converted.data,
              mediaFormat: converted.type,
              lastModificationTimestamp: this.clock.now(),
            }),
          ),
          map(() => id),
        );
      }),
      tap({
        error: () => {
          console.error('Failed to add justificative to subscription request');
          this.store.dispatch(
            addJustificativeToSubscriptionRequestActions.failure({ requestId: request.id }),
          );
        },
      }),
    );
  }

  /**
   * Sends the request. With auto accept, waits for the server's answer: a request it holds
   * waiting (SUBMITTED, or RESUBMITTED once corrected) is then asked to be accepted, one it has
   * accepted already needs nothing more; false when the server refused the submission (the pass
   * effects tell the rider and lead to the wallet).
   */
  submit(sent: SubscriptionRequestBO, autoAccept: boolean): Observable<boolean> {
    this.requests.submitRequest(sent);
    if (!autoAccept) return of(true);
    const refused = this.actions.pipe(
      filter(
        (action) =>
          action.type === submitSubscriptionRequestActions.failure.type &&
          (action as { requestId?: string }).requestId === sent.id,
      ),
      map(() => undefined),
    );
    return merge(
      this.requests.getRequestById(sent.id).pipe(filter((held) => isTakenSubmission(held?.status))),
      refused,
    ).pipe(
      take(1),
      map((held) => {
        if (!held) return false;
        if (held.status !== 'ACCEPTED') this.requests.autoAcceptSubscriptionRequests([held]);
        return true;
      }),
    );
  }

  /** Puts the request's instalment in the pass purchase; ends once it holds it. */
  payRequest(
    request: SubscriptionRequestBO,
    vendor: VendorBO,
    product: Product,
    periodicity: string,
    outcome: SaveOutcome,
  ): Observable<SaveOutcome> {
    this.putInCart(request, vendor, product, periodicity);
    return this.purchases.fetchSubscriptionPurchase().pipe(
      filter((purchase) =>
        (purchase?.shoppingCart ?? []).some((line) => line.subscriptionId === request.id),
      ),
      take(1),
      map(() => outcome),
    );
  }

  private putInCart(
    request: SubscriptionRequestBO,
    vendor: VendorBO,
    product: Product,
    periodicity: string,
  ): void {
    const offer = vendor.offers?.find((candidate) => candidate.id === request.offerId);
    if (!offer) throw new Error('The request names no offer of its network');
    const period = computeSubscriptionValidity(request, product);
    this.purchases.putSubscriptionOfferToShoppingCart(
      offer,
      request.id,
      periodicity,
      acceptedPaymentCount(request),
      new Date(period.start ?? NaN),
      new Date(period.end ?? NaN),
      request.originZone,
      request.destinationZone,
      request.pricingPolicy,
    );
    this.context.unsetPageInList();
    this.context.unsetPageInList();
    this.context.addPageInList('/wallet');
  }

  /** Listens before the save starts, so an answer that comes at once is not missed. */
  private started(outcome: Observable<SaveOutcome>, start: () => void): StartedSave {
    const shared = outcome.pipe(shareReplay(1));
    const listening = shared.subscribe();
    start();
    return {
      outcome: shared.pipe(finalize(() => listening.unsubscribe())),
      stop: () => listening.unsubscribe(),
    };
  }

  /**
   * How the interaction started next ends, read from the action stream itself: a section flag
   * still holding an earlier answer would end the wait at once.
   */
  private nextOutcome(
    success: string,
    failure: string,
    concerns: (action: Action) => boolean,
  ): Observable<SaveOutcome> {
    return this.actions.pipe(
      skip(1),
      filter((action) => (action.type === success || action.type === failure) && concerns(action)),
      take(1),
      map((action) =>
        action.type === success
          ? { failed: false }
          : {
              failed: true,
              message: serverMessageOf((action as { errorReason?: unknown }).errorReason),
            },
      ),
    );
  }

  private profileSaveOutcome(userId: string): Observable<SaveOutcome> {
    return this.nextOutcome(
      editSubscriptionRequestUserProfileActions.success.type,
      editSubscriptionRequestUserProfileActions.failure.type,
      (action) =>
        action.type === editSubscriptionRequestUserProfileActions.success.type ||
        (action as { userId?: string }).userId === userId,
    );
  }
}
