import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import {
  combineLatest,
  defer,
  filter,
  finalize,
  map,
  merge,
  Observable,
  of,
  shareReplay,
  skip,
  Subscription,
  switchMap,
  take,
  tap,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { VendorApiService } from '../../catalogue/api/vendor-api.service';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { blobToDataUrl } from '../../core/image/blob-to-data-url';
import { MediaService } from '../../core/media/media.service';
import { Money } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QenBreadcrumbsItemComponent } from '../../forms/breadcrumbs/qen-breadcrumbs-item.component';
import { QenBreadcrumbsComponent } from '../../forms/breadcrumbs/qen-breadcrumbs.component';
import { ImageInputHandler } from '../../forms/image-input/qen-image-input.component';
import { openPicturePopUp, openPictureViewer } from '../../forms/pictures/open-picture';
import { PurchaseFluxService } from '../../purchase/store/purchase-flux.service';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { computeSubscriptionValidity } from '../../wallet/passes/pass-validity';
import {
  JustificativeBO,
  SubscriptionRequestBO,
} from '../../wallet/records/subscription-request-bo';
import { formatValidityPeriod } from '../../wallet/validity-texts/format-validity-period';
import {
  isTakenSubmission,
  SubscriptionRequestApiService,
} from '../api/subscription-request-api.service';
import { acceptedPaymentCount } from '../request-info/request-info-rules';
import {
  asksProofs,
  isOverAgeLimit,
  shownSteps,
  WizardGroup,
  wizardGroupsOf,
} from '../request-wizard/wizard-rules';
import {
  addJustificativeToSubscriptionRequestActions,
  editSubscriptionRequestPaymentInformationActions,
  editSubscriptionRequestUserProfileActions,
  submitSubscriptionRequestActions,
} from '../store/subscription-request.actions';
import { loadOfferNetworkIfMissing } from '../offer-network';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import {
  cashPriceOf,
  chosenPictureOf,
  failureTextOf,
  matchingOdParam,
  needsOdParam,
  paymentPeriodicityOptions,
  pictureValidator,
  profileToSave,
  qualifiesForWizard,
  schedulesOf,
  serverMessageOf,
  stepToSave,
} from './request-form-rules';
import { RequestIdentityStepComponent } from './steps/request-identity-step.component';
import { RequestPhotoStepComponent } from './steps/request-photo-step.component';
import { ProofChoice, RequestProofsStepComponent } from './steps/request-proofs-step.component';
import { RequestRecapStepComponent } from './steps/request-recap-step.component';

export const IDENTITY_SPINNER = {
  name: 'subscription next edit profile',
  id: 'cf43e1ce-9e11-48af-a1f6-ad008c23b0d5',
};
export const PHOTO_SPINNER = {
  name: 'subscription ondit profile picture',
  id: 'fe3d958b-d703-4d8e-b8a2-23a0eafe26c9',
};
export const PAY_SPINNER = {
  name: 'subscription pay subscription',
  id: '9365976d-ce1e-4c0f-8c6f-022b6035d0cd',
};

/** Method labels and the key each stands for: only a card is offered. */
const PAYMENT_METHODS: Readonly<Record<string, string>> = { CARD: 'Carte', DEBIT: 'Prélèvement' };
const METHOD_OF_LABEL: Readonly<Record<string, string>> = { Carte: 'CARD', Prélèvement: 'DEBIT' };

const ERROR_ICON = './assets/img/error-global.svg';

interface SaveOutcome {
  failed: boolean;
  message?: string;
  /** The failure has had its pop-up already. */
  told?: boolean;
}
const SQUARE = { aspectRatio: 1 };

const t = (key: string, options?: Record<string, unknown>) => String(i18nInstance.t(key, options));

/**
 * Completes a pass request already on the server, step by step: identity, photo, proofs,
 * then the recap that sends it for review or, when no review is needed, pays it at once.
 */
@Component({
  selector: 'kq-subscription-request-form',
  imports: [
    UIMenuPageComponent,
    QenBreadcrumbsComponent,
    QenBreadcrumbsItemComponent,
    RequestIdentityStepComponent,
    RequestPhotoStepComponent,
    RequestProofsStepComponent,
    RequestRecapStepComponent,
  ],
  templateUrl: './subscription-request-form.component.html',
  styleUrl: './subscription-request-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionRequestFormComponent implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly store = inject(Store);
  private readonly actions = inject(ActionsSubject);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly vendorApi = inject(VendorApiService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly requestApi = inject(SubscriptionRequestApiService);
  private readonly users = inject(UserFluxService);
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly purchases = inject(PurchaseFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly mediaService = inject(MediaService);
  private readonly clock = inject(Clock);
  private readonly deviceService = inject(DeviceService, { optional: true }) ?? undefined;
  private readonly supportEmail = inject(APP_ENV).supportEmail;

  protected readonly menuState = MenuPageState.CLOSE;
  private readonly wizard = viewChild(QenBreadcrumbsComponent);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  private readonly params = this.route.snapshot.paramMap;
  readonly vendorId = this.params.get('vendorId') ?? '';
  readonly offerId = this.params.get('offerId') ?? '';
  readonly requestId = this.params.get('subscriptionRequestId') ?? '';

  readonly civilities: Record<string, string> = {
    Mister: t('userComponents.userEditForm.sir'),
    Miss: t('userComponents.userEditForm.madam'),
  };
  readonly paymentMethods = PAYMENT_METHODS;

  readonly title = signal<string | undefined>(undefined);
  readonly built = signal(false);
  readonly steps = signal<WizardGroup[]>([]);
  readonly request = signal<SubscriptionRequestBO | undefined>(undefined);
  readonly vendor = signal<VendorBO | undefined>(undefined);
  readonly user = signal<UserBO | undefined>(undefined);
  readonly isOD = signal(false);
  readonly userIsLocked = signal(false);
  readonly price = signal<Money | undefined>(undefined);
  readonly paymentPeriodicities = signal<Record<string, string>>({});
  readonly justificativesNames = signal<string[]>([]);
  readonly hasSubscriptionNumber = signal(false);
  readonly validityPeriod = signal('');
  readonly canPay = signal(false);
  readonly identityHeader = signal('subscriptionRequestForm.basicInfoNotEditable');
  readonly photoHeader = signal('subscriptionRequestForm.photoNotEditable');

  readonly form = new FormGroup<Record<string, AbstractControl>>({});

  index = 0;
  maxIndexEncounter = 0;
  changedAvatar = false;
  /** A Submit or Pay flow runs: a second press does nothing. */
  sendingSubscription = false;
  private online = true;
  private payFlow?: Subscription;
  private paySpinner?: UISpinnerComponent;

  private readonly offer$: Observable<Offer> = this.vendorStore
    .fetchOfferByIdAndVendorId(this.vendorId, this.offerId)
    .pipe(filter((offer): offer is Offer => !!offer));
  private readonly vendor$: Observable<VendorBO> = this.vendorStore
    .fetchVendorById(this.vendorId)
    .pipe(filter((vendor): vendor is VendorBO => !!vendor));
  private readonly product$: Observable<Product> = combineLatest([
    this.vendor$.pipe(take(1)),
    this.offer$.pipe(take(1)),
  ]).pipe(
    map(([vendor, offer]) => {
      const ids = new Set((offer.items ?? []).map((item) => item.productId));
      return vendor.products?.find((product) => ids.has(product.id));
    }),
    filter((product): product is Product => !!product),
    tap((product) => this.title.set(product.name)),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
  private readonly user$: Observable<UserBO> = this.authentication.getConnectedUserId().pipe(
    take(1),
    switchMap((id) => this.users.getUserById(id)),
    filter((user): user is UserBO => !!user),
  );
  /**
   * The request the wizard is on, with its zones priced. Each flow reads it anew, so that a
   * proof added since is part of what it sends.
   */
  private readonly request$: Observable<SubscriptionRequestBO> = defer(() =>
    this.requests.getSelectedRequest().pipe(
      filter((request) => qualifiesForWizard(request, this.requestId)),
      take(1),
      switchMap((request) => this.withOdParam(request as SubscriptionRequestBO)),
    ),
  );

  readonly avatarHandler: ImageInputHandler = (current) => {
    const chosen =
      current && current.size > 0
        ? openPictureViewer(
            this.messageService,
            current,
            this.form.disabled,
            this.deviceService,
            SQUARE,
          )
        : openPicturePopUp(this.messageService, this.deviceService, SQUARE);
    return chosen.pipe(
      map((picture) => {
        const chosenPicture = chosenPictureOf(picture, current);
        if (chosenPicture.changed) this.changedAvatar = true;
        return chosenPicture.picture;
      }),
    );
  };

  ngOnInit(): void {
    this.deviceService?.connectionStatus.isConnected
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((online) => (this.online = online));
    this.destroyRef.onDestroy(() => {
      this.payFlow?.unsubscribe();
      this.closeSpinner(this.paySpinner);
    });
    loadOfferNetworkIfMissing(this.vendorStore, this.vendorId, this.offerId);
    this.product$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe();
    // Reached by a reload or a link, nobody selected the route's request: the wizard does.
    this.requests
      .getSelectedRequestId()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((selected) => {
        if (selected !== this.requestId) this.requests.selectRequest(this.requestId);
      });
    combineLatest([
      this.user$,
      this.request$.pipe(filter((request) => request.status !== 'EMPTY')),
      this.product$,
      this.vendor$,
      this.offer$,
    ])
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(([user, request, product, vendor, offer]) =>
        this.buildForm(user, request, product, vendor, offer),
      );
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
  }

  group(name: WizardGroup): FormGroup {
    return this.form.get(name) as FormGroup;
  }

  private withOdParam(request: SubscriptionRequestBO): Observable<SubscriptionRequestBO> {
    if (!needsOdParam(request)) return of(request);
    return this.vendorApi
      .getODParams(
        this.vendorId,
        this.offerId,
        request.originZone ?? '',
        request.destinationZone ?? '',
      )
      .pipe(
        take(1),
        map((params) =>
          Object.assign(new SubscriptionRequestBO(), request, {
            odParam: matchingOdParam(params, request),
          }),
        ),
      );
  }

  private buildForm(
    user: UserBO,
    request: SubscriptionRequestBO,
    product: Product,
    vendor: VendorBO,
    offer: Offer,
  ): void {
    const configuration = product.configuration ?? {};
    const proofs = configuration['justificatives'];
    const names = Array.isArray(proofs)
      ? proofs.map((proof) => String((proof as { name?: unknown })?.name ?? '')).filter(Boolean)
      : [];
    const locked = user.isLocked === true;
    this.justificativesNames.set(names);
    this.request.set(request);
    this.vendor.set(vendor);
    this.user.set(user);
    this.userIsLocked.set(locked);
    this.isOD.set(offer.mode === 'OD');
    this.hasSubscriptionNumber.set(configuration['hasSubscriptionNumber'] === true);
    this.canPay.set(!asksProofs(names, vendor, user));

    const schedules = schedulesOf(offer, request.odParam);
    this.price.set(cashPriceOf(schedules));
    this.paymentPeriodicities.set(paymentPeriodicityOptions(schedules));

    // A period the product gives no end (a start chosen among the network's periods) still
    // says when it opens, rather than leaving its line empty.
    const period = computeSubscriptionValidity(request, product);
    if (period.start !== undefined)
      this.validityPeriod.set(
        formatValidityPeriod({
          timezone: vendor.timezone,
          start: period.start,
          end:
            period.end === undefined || period.end === null
              ? null
              : new Date(new Date(period.end).getTime() - 1),
          status: 'DEFAULT',
        }),
      );
    if (locked) {
      this.identityHeader.set('subscriptionRequestForm.profileNotEditable');
      this.photoHeader.set('subscriptionRequestForm.profilePhotoNotEditable');
    }

    const groups = wizardGroupsOf(request);
    if (groups.length === 0) return;
    const built: Record<WizardGroup, () => AbstractControl> = {
      user: () => this.userGroup(user),
      profilePictureId: () =>
        new FormGroup({
          picture: new FormControl<unknown>(
            null,
            pictureValidator(() => user.profilePictureId),
          ),
        }),
      justificatives: () => this.proofsGroup(names, request),
      paymentInformation: () =>
        new FormGroup({
          paymentMethod: new FormControl(PAYMENT_METHODS['CARD']),
          paymentPeriodicity: new FormControl(request.paymentPeriodicity || 'CASH', {
            validators: Validators.required,
          }),
        }),
    };
    for (const name of groups) this.form.addControl(name, built[name](), { emitEvent: false });
    if (locked) this.form.get('profilePictureId.picture')?.disable({ emitEvent: false });
    this.steps.set(shownSteps(request, names, vendor, user));
    this.built.set(true);
    this.changes.markForCheck();
  }

  private userGroup(user: UserBO): FormGroup {
    const required = { validators: Validators.required };
    const group = new FormGroup({
      civility: new FormControl<string | null>(user.civility ?? null, required),
      lastName: new FormControl<string | null>(user.lastName ?? null, required),
      firstName: new FormControl<string | null>(user.firstName ?? null, required),
      birthDate: new FormControl<Date | string | null>(user.birthDate ?? null, required),
      address: new FormControl<UserBO['address'] | null>(user.address ?? null, required),
      phone: new FormControl<UserBO['phone'] | null>(user.phone ?? null),
      subscriptionNumber: this.hasSubscriptionNumber()
        ? new FormControl<string>('', [Validators.required, Validators.maxLength(16)])
        : new FormControl<string | null>(null),
    });
    if (user.isLocked)
      for (const name of ['civility', 'lastName', 'firstName', 'birthDate'])
        group.get(name)?.disable({ emitEvent: false });
    return group;
  }

  private proofsGroup(names: readonly string[], request: SubscriptionRequestBO): FormGroup {
    const group = new FormGroup<Record<string, FormControl>>({});
    for (const name of names) {
      const held = request.justificatives.find((proof) => proof.name === name);
      group.addControl(name, new FormControl(held?.id ?? null, Validators.required));
    }
    return group;
  }

  // Step moves.

  private setIndex(value: number): void {
    this.index = value;
    if (value > this.maxIndexEncounter) this.maxIndexEncounter = value;
  }

  next(): void {
    this.setIndex(this.index + 1);
    this.wizard()?.next();
    this.toTop();
    this.deviceService?.backAction.registerBackSubAction(() => {
      this.wizard()?.previous();
      this.toTop();
      this.index -= 1;
      this.changes.markForCheck();
    }, 'steps');
    this.changes.markForCheck();
  }

  previous(): void {
    if (this.index === 0) return;
    this.index -= 1;
    this.wizard()?.previous();
    this.toTop();
    this.deviceService?.backAction.unRegisterBackLastSubAction();
    this.changes.markForCheck();
  }

  /** A new step starts at its top, under the step bar. */
  private toTop(): void {
    const scroller = this.scroller()?.nativeElement;
    if (scroller) scroller.scrollTop = 0;
  }

  refreshForm(): void {
    this.form.updateValueAndValidity();
    this.changes.markForCheck();
  }

  // Identity.

  nextEditProfile(): void {
    const spinner = this.showSpinner(IDENTITY_SPINNER);
    combineLatest([this.user$, this.product$, this.request$])
      .pipe(
        take(1),
        switchMap(([user, product, request]) => {
          const values = this.group('user').getRawValue();
          const profile = profileToSave(user, values, this.userIsLocked());
          const outcome = this.profileSaveOutcome(user.id).pipe(shareReplay(1));
          const listening = outcome.subscribe();
          this.requests.editUserProfile(user.id, profile);
          const limit = product.configuration?.['ageLimit'];
          if (
            typeof limit === 'number' &&
            profile.birthDate instanceof Date &&
            isOverAgeLimit(profile.birthDate, limit, this.clock.now())
          ) {
            listening.unsubscribe();
            this.showAgeLimit(limit, request.id, spinner);
            return of(undefined);
          }
          return outcome.pipe(finalize(() => listening.unsubscribe()));
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (outcome) => {
          if (outcome === undefined) return;
          this.closeSpinner(spinner);
          if (outcome.failed) this.showFailure(outcome.message);
          else this.next();
        },
        error: (error: unknown) => {
          console.error('The identity step could not be saved', error);
          this.closeSpinner(spinner);
          this.context.navigate(['/sales']);
        },
      });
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

  private showAgeLimit(
    limit: number,
    requestId: string,
    spinner: UISpinnerComponent | undefined,
  ): void {
    this.messageService.displayMessage({
      title: t('subscriptionRequestForm.title'),
      messages: [t('subscriptionRequestForm.ageLimitError', { ageLimit: limit })],
      iconSrc: ERROR_ICON,
      actions: [
        {
          name: t('subscriptionRequestForm.name'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => {
            this.requests.cancelRequest(requestId);
            this.messageService.closePopUp(popUp);
            this.context.navigate(['/sales']);
            this.closeSpinner(spinner);
          },
        },
      ],
    });
  }

  showProfileEditPopUp(): void {
    this.messageService.displayMessage({
      title: '',
      messages: [t('subscriptionRequestForm.profileEdit', { supportEmail: this.supportEmail })],
      iconSrc: './assets/img/error-warning.svg',
      actions: [
        {
          name: 'Ok !',
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  // Photo.

  nextEditProfilePicture(): void {
    if (!this.changedAvatar) {
      this.next();
      return;
    }
    const picture = this.form.get('profilePictureId.picture')?.value as Blob;
    const spinner = this.showSpinner(PHOTO_SPINNER);
    this.user$
      .pipe(
        take(1),
        switchMap((user) =>
          this.users.editProfile({ id: user.id, changes: { id: user.id } }, picture),
        ),
        finalize(() => this.closeSpinner(spinner)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (saved) => {
          if (saved) this.next();
        },
        error: (error: unknown) => console.error('The photo could not be saved', error),
      });
  }

  // Proofs.

  onPictureChanged(choice: ProofChoice): void {
    const image = choice.image;
    if (!image) return;
    const name = choice.name;
    this.request$
      .pipe(
        take(1),
        switchMap((request) =>
          this.requestApi.uploadJustificatives(request.id, { [name]: image }).pipe(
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
          ),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (id) => {
          const control = this.form.get(['justificatives', name]);
          control?.setValue(id);
          this.form.updateValueAndValidity();
          this.changes.markForCheck();
        },
        error: () => undefined,
      });
  }

  // Recap.

  private periodicity(): string {
    return String(this.form.get('paymentInformation.paymentPeriodicity')?.value ?? 'CASH');
  }

  private paymentMethod(): string {
    const label = String(this.form.get('paymentInformation.paymentMethod')?.value ?? '');
    return METHOD_OF_LABEL[label] ?? 'CARD';
  }

  /** Saves the payment information; whether it failed, with the server's message. */
  private savePaymentInformation(request: SubscriptionRequestBO): Observable<SaveOutcome> {
    const outcome = this.nextOutcome(
      editSubscriptionRequestPaymentInformationActions.success.type,
      editSubscriptionRequestPaymentInformationActions.failure.type,
      (action) => (action as { requestId?: string }).requestId === request.id,
    ).pipe(shareReplay(1));
    const listening = outcome.subscribe();
    this.requests.editRequestPaymentInformation(
      request.id,
      this.paymentMethod(),
      this.periodicity(),
    );
    return outcome.pipe(finalize(() => listening.unsubscribe()));
  }

  nextPaymentInformation(): void {
    if (this.sendingSubscription) return;
    this.sendingSubscription = true;
    this.request$
      .pipe(
        take(1),
        switchMap((request) => this.savePaymentInformation(request)),
        switchMap((outcome) =>
          outcome.failed ? of(outcome) : this.formSubmit(false).pipe(map(() => outcome)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (outcome) => {
          if (!outcome.failed) return;
          this.sendingSubscription = false;
          this.showFailure(outcome.message);
        },
        error: (error: unknown) => {
          console.error('The request could not be sent', error);
          this.sendingSubscription = false;
          this.showFailure(undefined);
        },
      });
  }

  /**
   * Sends the request. With auto accept, waits for the server's answer: a request it holds
   * waiting (SUBMITTED, or RESUBMITTED once corrected) is then asked to be accepted, one it has
   * accepted already needs nothing more; false when the server refused the submission (the pass
   * effects tell the rider and lead to the wallet).
   */
  formSubmit(autoAccept: boolean): Observable<boolean> {
    return this.request$.pipe(
      take(1),
      map((request) => {
        const changes: Partial<SubscriptionRequestBO> = {};
        if (this.form.contains('paymentInformation')) {
          changes.paymentPeriodicity = this.periodicity();
          changes.paymentMethod = 'CARD';
        }
        if (this.form.contains('user')) {
          const number = this.form.get('user.subscriptionNumber')?.value;
          changes.subscriptionNumber = number ? String(number) : undefined;
        }
        const sent = Object.assign(new SubscriptionRequestBO(), request, changes);
        this.requests.submitRequest(sent);
        return sent;
      }),
      switchMap((sent) => {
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
          this.requests
            .getRequestById(sent.id)
            .pipe(filter((held) => isTakenSubmission(held?.status))),
          refused,
        ).pipe(
          take(1),
          map((held) => {
            if (!held) return false;
            if (held.status !== 'ACCEPTED') this.requests.autoAcceptSubscriptionRequests([held]);
            return true;
          }),
        );
      }),
    );
  }

  paySubscription(): void {
    if (this.sendingSubscription) return;
    this.sendingSubscription = true;
    this.paySpinner = this.showSpinner(PAY_SPINNER);
    this.payFlow = this.request$
      .pipe(
        take(1),
        switchMap((request) => this.savePaymentInformation(request)),
        switchMap((outcome) => {
          if (outcome.failed) return of(outcome);
          return this.formSubmit(true).pipe(
            switchMap((submitted) =>
              submitted
                ? combineLatest([this.request$, this.vendor$, this.product$]).pipe(
                    take(1),
                    switchMap(([request, vendor, product]) =>
                      this.payRequest(request, vendor, product, outcome),
                    ),
                  )
                : // Refused: the pass effects have told the rider and lead to the wallet.
                  of<SaveOutcome>({ failed: true, told: true }),
            ),
          );
        }),
        finalize(() => {
          this.closeSpinner(this.paySpinner);
          this.paySpinner = undefined;
        }),
      )
      .subscribe({
        next: (outcome) => {
          if (outcome.failed) {
            this.sendingSubscription = false;
            if (!outcome.told) this.showFailure(outcome.message);
          }
          this.changes.markForCheck();
        },
        error: (error: unknown) => {
          console.error('The pass could not be paid', error);
          this.sendingSubscription = false;
          this.showFailure(undefined);
        },
      });
  }

  /** Puts the request's instalment in the pass purchase; ends once it holds it. */
  private payRequest(
    request: SubscriptionRequestBO,
    vendor: VendorBO,
    product: Product,
    outcome: SaveOutcome,
  ): Observable<SaveOutcome> {
    this.putInCart(request, vendor, product);
    return this.purchases.fetchSubscriptionPurchase().pipe(
      filter((purchase) =>
        (purchase?.shoppingCart ?? []).some((line) => line.subscriptionId === request.id),
      ),
      take(1),
      map(() => outcome),
    );
  }

  private putInCart(request: SubscriptionRequestBO, vendor: VendorBO, product: Product): void {
    const offer = vendor.offers?.find((candidate) => candidate.id === request.offerId);
    if (!offer) throw new Error('The request names no offer of its network');
    const period = computeSubscriptionValidity(request, product);
    this.purchases.putSubscriptionOfferToShoppingCart(
      offer,
      request.id,
      this.periodicity(),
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

  // Leaving.

  close(): void {
    this.request$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (request) => this.showLeavePopUp(request),
      error: () => this.context.navigate(['/sales']),
    });
  }

  private showLeavePopUp(request: SubscriptionRequestBO): void {
    const popUp = this.messageService.displayMessage({
      title: t('subscriptionRequestForm.carefulTitle'),
      messages: [t('subscriptionRequestForm.subscriptionDelete')],
      iconSrc: 'assets/img/error-warning.svg',
      backgroundClick: () => this.messageService.closePopUp(popUp),
      actions: [
        {
          name: t('subscriptionRequestForm.nameDelete'),
          type: FormActionType.NORMAL,
          callback: (shown) => {
            this.messageService.closePopUp(shown ?? popUp);
            this.requests.cancelRequest(request.id);
            this.context.returnToLastPage();
          },
        },
        {
          name: t('subscriptionRequestForm.nameSave'),
          type: FormActionType.VALIDATION,
          callback: (shown) => {
            this.messageService.closePopUp(shown ?? popUp);
            const step = stepToSave(this.maxIndexEncounter, request.step);
            if (step !== undefined) this.requests.editRequestStep(request.id, step);
            this.context.navigate(['/sales']);
          },
        },
      ],
    });
  }

  // Pop-ups.

  /** What failed, in the rider's words: offline, the server's message, or the general text. */
  private showFailure(message: string | undefined): void {
    this.messageService.displayMessage({
      title: t('subscriptionRequestForm.title'),
      messages: [failureTextOf(this.online, message, t)],
      iconSrc: ERROR_ICON,
      actions: [
        {
          name: t('subscriptionRequestForm.name'),
          type: FormActionType.VALIDATION,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  private showSpinner(kind: { name: string; id: string }): UISpinnerComponent | undefined {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, kind.name);
    if (spinner) spinner.id = kind.id;
    return spinner;
  }

  private closeSpinner(spinner: UISpinnerComponent | undefined): void {
    if (spinner) this.messageService.closePopUp(spinner);
  }
}
