// The pass request wizard's container: loads the request, selects it and moves between the steps.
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
import { AbstractControl, FormGroup } from '@angular/forms';
import {
  combineLatest,
  filter,
  finalize,
  map,
  Observable,
  of,
  Subscription,
  switchMap,
  take,
} from 'rxjs';
import { Offer } from '../../catalogue/records/offer';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { VendorStoreService } from '../../catalogue/store/vendor-store.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { Money } from '../../core/money/money';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { Clock } from '../../core/time/clock';
import { QenBreadcrumbsItemComponent } from '../../forms/breadcrumbs/qen-breadcrumbs-item.component';
import { QenBreadcrumbsComponent } from '../../forms/breadcrumbs/qen-breadcrumbs.component';
import { ImageInputHandler } from '../../forms/image-input/qen-image-input.component';
import { openPicturePopUp, openPictureViewer } from '../../forms/pictures/open-picture';
import { UserFluxService } from '../../profile/store/user-flux.service';
import { UserBO } from '../../profile/user-bo';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { SubscriptionRequestBO } from '../../wallet/records/subscription-request-bo';
import { loadOfferNetworkIfMissing } from '../offer-network';
import {
  isOverAgeLimit,
  shownSteps,
  WizardGroup,
  wizardGroupsOf,
} from '../request-wizard/wizard-rules';
import { SubscriptionRequestFluxService } from '../store/subscription-request-flux.service';
import { METHOD_OF_LABEL, PAYMENT_METHODS, stepGroupOf } from './request-form-groups';
import {
  closeSpinner,
  IDENTITY_SPINNER,
  PAY_SPINNER,
  PHOTO_SPINNER,
  showAgeLimit,
  showFailure,
  showLeavePopUp,
  showProfileEditNote,
  showSpinner,
  t,
} from './request-form-pop-ups';
import { chosenPictureOf, profileToSave, stepToSave } from './request-form-rules';
import { RequestFormRecords } from './request-form-records';
import { RequestFormSaves, SaveOutcome } from './request-form-saves';
import { requestFormViewOf } from './request-form-view';
import { RequestIdentityStepComponent } from './steps/request-identity-step.component';
import { RequestPhotoStepComponent } from './steps/request-photo-step.component';
import { ProofChoice, RequestProofsStepComponent } from './steps/request-proofs-step.component';
import { RequestRecapStepComponent } from './steps/request-recap-step.component';

/**
 * Both the viewer and the picture pop-up get this ratio, so the profile photo is asked for as 1:1
 * whichever of the two opens.
 */
const SQUARE = { aspectRatio: 1 };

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
  providers: [RequestFormSaves, RequestFormRecords],
  templateUrl: './subscription-request-form.component.html',
  styleUrl: './subscription-request-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubscriptionRequestFormComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly vendorStore = inject(VendorStoreService);
  private readonly requests = inject(SubscriptionRequestFluxService);
  private readonly users = inject(UserFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  /**
   * Injected as optional: where no provider exists, `inject` gives null, turned here into
   * undefined. Every later use goes through `?.` or passes the value on, so the wizard also runs
   * without device features.
   */
  private readonly deviceService = inject(DeviceService, { optional: true }) ?? undefined;
  private readonly supportEmail = inject(APP_ENV).supportEmail;
  /**
   * This service and the records are listed in the component's own providers, so each wizard gets
   * its own instances, and they are destroyed together with it.
   */
  private readonly saves = inject(RequestFormSaves);
  private readonly records = inject(RequestFormRecords);

  protected readonly menuState = MenuPageState.CLOSE;
  private readonly wizard = viewChild(QenBreadcrumbsComponent);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  readonly vendorId = this.records.vendorId;
  readonly offerId = this.records.offerId;
  readonly requestId = this.records.requestId;

  readonly civilities: Record<string, string> = {
    Mister: t('userComponents.userEditForm.sir'),
    Miss: t('userComponents.userEditForm.madam'),
  };
  readonly paymentMethods = PAYMENT_METHODS;

  readonly title = signal<string | undefined>(undefined);
  /**
   * Turns true only at the end of `buildForm`, once the controls and the steps are in place. It
   * stays false when the request yields no wizard group.
   */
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
  /**
   * Holds a translation key, not a text. `buildForm` swaps this key and the photo one when the
   * user is locked.
   */
  readonly identityHeader = signal('subscriptionRequestForm.basicInfoNotEditable');
  readonly photoHeader = signal('subscriptionRequestForm.photoNotEditable');

  /**
   * Starts empty, because the groups depend on the loaded request. `buildForm` adds one control
   * per wizard group under the group's name, and paths such as `user.subscriptionNumber` rely on
   * those names.
   */
  readonly form = new FormGroup<Record<string, AbstractControl>>({});

  index = 0;
  /**
   * Highest index reached so far; going back never lowers it. After moving 0, 1, 2 and back to 1,
   * `index` is 1 while this stays 2, and leaving the wizard works out the step to save from the 2.
   */
  maxIndexEncounter = 0;
  /**
   * Set by the avatar handler and read by the photo step to decide whether there is anything to
   * upload. Nothing here sets it back to false.
   */
  changedAvatar = false;
  /** A Submit or Pay flow runs: a second press does nothing. */
  sendingSubscription = false;
  /**
   * Assumed true until the device service reports otherwise, so without that service failures are
   * always shown as if online.
   */
  private online = true;
  /**
   * Kept in a field because the payment flow is not tied to the component by `takeUntilDestroyed`;
   * the destroy callback in `ngOnInit` ends it.
   */
  private payFlow?: Subscription;
  private paySpinner?: UISpinnerComponent;

  private readonly offer$ = this.records.offer$;
  private readonly vendor$ = this.records.vendor$;
  private readonly product$ = this.records.product$;
  private readonly user$ = this.records.user$;
  /** Read anew by each flow: a proof added since is part of what it sends. */
  private readonly request$ = this.records.request$;

  /**
   * An existing, non-empty picture opens in the viewer, which is also told whether the whole form
   * is disabled. A missing picture or a blob of size 0 goes straight to the pop-up for choosing
   * one.
   */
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
        // Only ever raised, never lowered: looking at the photo again without changing it must not
        // cancel an earlier change that still has to be uploaded.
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
      // Unsubscribing runs the flow's `finalize`, which closes the spinner and clears the field.
      // The close that follows then receives undefined.
      this.payFlow?.unsubscribe();
      this.closeSpinner(this.paySpinner);
    });
    loadOfferNetworkIfMissing(this.vendorStore, this.vendorId, this.offerId);
    this.product$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((product) => this.title.set(product.name));
    // Reached by a reload or a link, nobody selected the route's request: the wizard does.
    this.requests
      .getSelectedRequestId()
      .pipe(take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe((selected) => {
        if (selected !== this.requestId) this.requests.selectRequest(this.requestId);
      });
    // Builds the form once, from the first moment all five records are there. The EMPTY filter
    // sits before `take(1)`, so a request in that status cannot use up the single emission. Since
    // later store updates do not come through here, they cannot replace what the user has typed.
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
    // Change detection is OnPush, so a value set on the form from code would not refresh the view
    // by itself; each change marks the component for checking.
    this.form.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
  }

  /**
   * The cast hides the null that `get` returns for an absent group, so ask only for groups that
   * `buildForm` has added.
   */
  group(name: WizardGroup): FormGroup {
    return this.form.get(name) as FormGroup;
  }

  private buildForm(
    user: UserBO,
    request: SubscriptionRequestBO,
    product: Product,
    vendor: VendorBO,
    offer: Offer,
  ): void {
    const view = requestFormViewOf(user, request, product, vendor, offer);
    const names = view.proofNames;
    const locked = view.locked;
    this.justificativesNames.set(names);
    this.request.set(request);
    this.vendor.set(vendor);
    this.user.set(user);
    this.userIsLocked.set(locked);
    this.isOD.set(view.isOD);
    this.hasSubscriptionNumber.set(view.hasSubscriptionNumber);
    this.canPay.set(view.canPay);
    this.price.set(view.price);
    this.paymentPeriodicities.set(view.paymentPeriodicities);
    // When the view has no validity period, the signal keeps its initial empty text.
    if (view.validityPeriod !== undefined) this.validityPeriod.set(view.validityPeriod);
    if (locked) {
      this.identityHeader.set('subscriptionRequestForm.profileNotEditable');
      this.photoHeader.set('subscriptionRequestForm.profilePhotoNotEditable');
    }

    const groups = wizardGroupsOf(request);
    // Without groups there is no wizard to show: the signals above are already filled, but no
    // control is added and `built` remains false.
    if (groups.length === 0) return;
    const source = {
      user,
      request,
      proofNames: names,
      hasSubscriptionNumber: view.hasSubscriptionNumber,
    };
    // `emitEvent: false` keeps the form quiet while it is half built, so `valueChanges`
    // subscribers do not run once per added group. The single `markForCheck` at the end refreshes
    // the view instead.
    for (const name of groups)
      this.form.addControl(name, stepGroupOf(name, source), { emitEvent: false });
    // Has to come after the loop, as the control does not exist before it. The `?.` covers
    // requests whose wizard has no photo group.
    if (locked) this.form.get('profilePictureId.picture')?.disable({ emitEvent: false });
    this.steps.set(shownSteps(request, names, vendor, user));
    this.built.set(true);
    this.changes.markForCheck();
  }

  // Step moves.

  private setIndex(value: number): void {
    // Every forward move goes through here so that the highest index follows. Backward moves write
    // `index` directly, which is enough because they can never raise the maximum.
    this.index = value;
    if (value > this.maxIndexEncounter) this.maxIndexEncounter = value;
  }

  next(): void {
    this.setIndex(this.index + 1);
    this.wizard()?.next();
    this.toTop();
    // Each step forward registers one device back action, and `previous` removes the last one.
    // After two moves forward two are registered; pressing Previous once leaves one, matching
    // index 1. Keep the two calls paired, or the device's back button would no longer follow the
    // steps.
    this.deviceService?.backAction.registerBackSubAction(() => {
      this.wizard()?.previous();
      this.toTop();
      this.index -= 1;
      // The callback is run by the device service rather than by a template event, so the OnPush
      // view has to be marked explicitly.
      this.changes.markForCheck();
    }, 'steps');
    this.changes.markForCheck();
  }

  previous(): void {
    // On the first step there is nothing to go back to and no back action registered by `next`, so
    // none may be removed.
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
    // The spinner has no `finalize` here, because the age limit case must leave it open until its
    // pop-up is answered. Each other ending closes it itself.
    const spinner = this.showSpinner(IDENTITY_SPINNER);
    combineLatest([this.user$, this.product$, this.request$])
      .pipe(
        take(1),
        switchMap(([user, product, request]) => {
          // `getRawValue` includes disabled controls, which `value` would leave out, so
          // `profileToSave` sees the complete identity group.
          const values = this.group('user').getRawValue();
          const profile = profileToSave(user, values, this.userIsLocked());
          const save = this.saves.saveProfile(user.id, profile);
          const limit = product.configuration?.['ageLimit'];
          // The check applies only when the product configures a numeric limit and the profile has
          // a real `Date`; otherwise the save goes ahead without it.
          if (
            typeof limit === 'number' &&
            profile.birthDate instanceof Date &&
            isOverAgeLimit(profile.birthDate, limit, this.clock.now())
          ) {
            // Over the limit, the save is stopped and its outcome never subscribed to. The
            // undefined emitted in its place tells the subscriber to neither move on nor close the
            // spinner.
            save.stop();
            this.showAgeLimit(limit, request.id, spinner);
            return of(undefined);
          }
          return save.outcome;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (outcome) => {
          if (outcome === undefined) return;
          this.closeSpinner(spinner);
          // A reported failure keeps the user on the step with a message, whereas a thrown error,
          // handled below, leaves the wizard for the sales page.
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

  private showAgeLimit(
    limit: number,
    requestId: string,
    spinner: UISpinnerComponent | undefined,
  ): void {
    showAgeLimit(this.messageService, limit, (popUp) => {
      // Runs when the pop-up calls back, not when it opens: the request is cancelled, and the
      // spinner from the identity step is closed last, after navigation has been asked for.
      this.requests.cancelRequest(requestId);
      this.messageService.closePopUp(popUp);
      this.context.navigate(['/sales']);
      this.closeSpinner(spinner);
    });
  }

  showProfileEditPopUp(): void {
    showProfileEditNote(this.messageService, this.supportEmail);
  }

  // Photo.

  nextEditProfilePicture(): void {
    // An untouched photo needs no request to the server, so the wizard simply moves on.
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
        // A falsy result keeps the user on the photo step. `finalize` closes the spinner in either
        // case, as well as after an error or when the component is destroyed.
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
        switchMap((request) => this.saves.uploadProof(request, name, image)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (id) => {
          // The path is an array because a proof name may contain a dot: as one string, a proof
          // called `a.b` would be split into two levels and not found.
          const control = this.form.get(['justificatives', name]);
          // The control holds the id returned by the upload, not the image. It is set only after
          // the upload has answered, so until then the control keeps its former value.
          control?.setValue(id);
          this.form.updateValueAndValidity();
          this.changes.markForCheck();
        },
        error: () => undefined,
      });
  }

  // Recap.

  private periodicity(): string {
    // CASH stands in when the control is missing or its value is null or undefined.
    return String(this.form.get('paymentInformation.paymentPeriodicity')?.value ?? 'CASH');
  }

  private paymentMethod(): string {
    // The form holds the label shown to the user, so it is mapped back to a method code here. A
    // label absent from the map gives CARD.
    const label = String(this.form.get('paymentInformation.paymentMethod')?.value ?? '');
    return METHOD_OF_LABEL[label] ?? 'CARD';
  }

  private savePaymentInformation(request: SubscriptionRequestBO): Observable<SaveOutcome> {
    return this.saves.savePaymentInformation(request, this.paymentMethod(), this.periodicity());
  }

  nextPaymentInformation(): void {
    // Shares its flag with `paySubscription`, so neither flow can start while the other runs.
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
          // After success the flag deliberately stays set, so another press cannot send the same
          // request twice. Only the failure paths release it for a new try.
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

  /** Sends the request with what the form adds to it; see `RequestFormSaves.submit`. */
  formSubmit(autoAccept: boolean): Observable<boolean> {
    return this.request$.pipe(
      take(1),
      switchMap((request) => {
        // Only groups present in the form contribute changes; fields belonging to a group this
        // wizard lacks keep the values of the stored request.
        const changes: Partial<SubscriptionRequestBO> = {};
        if (this.form.contains('paymentInformation')) {
          changes.paymentPeriodicity = this.periodicity();
          changes.paymentMethod = 'CARD';
        }
        if (this.form.contains('user')) {
          const number = this.form.get('user.subscriptionNumber')?.value;
          // An emptied field becomes undefined, and `Object.assign` copies undefined too, so a
          // number stored earlier is overwritten rather than kept.
          changes.subscriptionNumber = number ? String(number) : undefined;
        }
        // Copies into a fresh object, with the changes last so that they win, which leaves the
        // record emitted by `request$` unmodified.
        const sent = Object.assign(new SubscriptionRequestBO(), request, changes);
        return this.saves.submit(sent, autoAccept);
      }),
    );
  }

  /**
   * Runs strictly in order: save the payment information, submit with `autoAccept`, then pay. A
   * failed save or a refused submit skips the rest and ends as a failed outcome.
   */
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
          // After a successful submit the request is read again, so the payment works on the
          // record as it stands then, not on the one taken at the start.
          return this.formSubmit(true).pipe(
            switchMap((submitted) =>
              submitted
                ? combineLatest([this.request$, this.vendor$, this.product$]).pipe(
                    take(1),
                    switchMap(([request, vendor, product]) =>
                      this.saves.payRequest(request, vendor, product, this.periodicity(), outcome),
                    ),
                  )
                : // Refused: the pass effects have told the rider and lead to the wallet.
                  of<SaveOutcome>({ failed: true, told: true }),
            ),
          );
        }),
        finalize(() => {
          // `finalize` covers success, failure and unsubscription alike, so the spinner never
          // depends on which way the flow ended.
          this.closeSpinner(this.paySpinner);
          this.paySpinner = undefined;
        }),
      )
      .subscribe({
        next: (outcome) => {
          if (outcome.failed) {
            this.sendingSubscription = false;
            // `told` marks a failure already announced elsewhere; without this test a refused
            // submit would show a second message.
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

  // Leaving.

  close(): void {
    this.request$.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (request) => this.showLeavePopUp(request),
      // If the request cannot be read there is nothing to remove or keep, so the user leaves
      // without being asked.
      error: () => this.context.navigate(['/sales']),
    });
  }

  private showLeavePopUp(request: SubscriptionRequestBO): void {
    showLeavePopUp(this.messageService, {
      remove: (shown) => {
        this.messageService.closePopUp(shown);
        this.requests.cancelRequest(request.id);
        this.context.returnToLastPage();
      },
      keep: (shown) => {
        this.messageService.closePopUp(shown);
        // Based on the furthest step reached, not the current one, so going back before leaving
        // does not lose progress. An undefined result means there is no step to store.
        const step = stepToSave(this.maxIndexEncounter, request.step);
        if (step !== undefined) this.requests.editRequestStep(request.id, step);
        this.context.navigate(['/sales']);
      },
    });
  }

  // Pop-ups.

  private showFailure(message: string | undefined): void {
    showFailure(this.messageService, this.online, message);
  }

  private showSpinner(kind: { name: string; id: string }): UISpinnerComponent | undefined {
    return showSpinner(this.messageService, kind);
  }

  private closeSpinner(spinner: UISpinnerComponent | undefined): void {
    closeSpinner(this.messageService, spinner);
  }
}
