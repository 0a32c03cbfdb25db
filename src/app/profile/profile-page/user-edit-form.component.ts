/*
 * Shows one user's profile as a reactive form, saves the edits and lets the picture be replaced.
 * The user loaded after the first render fills `form` and `shownUser`; later edits live in the
 * form alone, and a save or a modification check compares the two. A user whose e-mail is
 * unconfirmed first goes through a status check, whose answer drives `confirmed`. Saving either
 * sends the changes and navigates away, or first asks through a pop-up when a name or the
 * confirmation is missing. Spinners are opened and closed in pairs around the asynchronous work.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  asyncScheduler,
  finalize,
  map,
  Observable,
  of,
  SchedulerLike,
  Subscription,
  switchMap,
  take,
  throttleTime,
} from 'rxjs';
import { AuthenticationFluxService } from '../../accounts/store/authentication-flux.service';
import { APP_ENV } from '../../core/app-tokens';
import { DeviceService } from '../../core/device/device.service';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { QenAddressInputComponent } from '../../forms/address/qen-address-input.component';
import { QenCheckboxComponent } from '../../forms/checkbox/qen-checkbox.component';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../forms/controls/qen-buttons-group.component';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { QenGroupSelectComponent } from '../../forms/group-select/qen-group-select.component';
import { openPicturePopUp } from '../../forms/pictures/open-picture';
import { SrcBlobDirective } from '../../forms/pictures/src-blob.directive';
import { ErrorLabelDirective } from '../../forms/controls/error-label.directive';
import { BirthdateInputDirective } from '../../forms/typed/birthdate-input.directive';
import { BirthdateValidatorDirective } from '../../forms/typed/birthdate-validator.directive';
import { PhoneInputDirective } from '../../forms/typed/phone-input.directive';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { UserFluxService } from '../store/user-flux.service';
import { UserBO } from '../user-bo';
import { personNameControlValidator } from './person-name.validator';
import {
  pictureToSend,
  profileChangesOf,
  profileFormValuesOf,
  ProfileFormValues,
  userHasModification,
} from './profile-form-values';

export const SAVE_SPINNER_ID = 'fb5d6e44-5148-43ad-91bd-730e202d8044';
export const AVATAR_SPINNER_ID = '606c0b21-4326-424f-904b-c2a5b15bbaa0';
/** While the e-mail waits for its confirmation, the check runs again at most this often. */
export const CONFIRMATION_CHECK_MS = 3_000;
export const DEFAULT_AVATAR = 'assets/img/non-connecte-avatar.svg';

/**
 * The fields a locked user may not edit. `as const` keeps the literal names, so that
 * `form.controls[name]` stays typed in the loop that disables them.
 */
const LOCKED_CONTROLS = ['civility', 'lastName', 'firstName', 'birthDate'] as const;

/** The profile form; until the e-mail is confirmed, a reminder with a resend link instead. */
@Component({
  selector: 'user-edit-form',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    ErrorLabelDirective,
    BirthdateInputDirective,
    BirthdateValidatorDirective,
    PhoneInputDirective,
    QenAddressInputComponent,
    QenGroupSelectComponent,
    QenCheckboxComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
    UIMediaImageComponent,
    SrcBlobDirective,
    MyClickDirective,
    QenTranslatePipe,
  ],
  templateUrl: './user-edit-form.component.html',
  styleUrl: './user-edit-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditFormComponent implements AfterViewInit {
  private readonly authentication = inject(AuthenticationFluxService);
  private readonly users = inject(UserFluxService);
  private readonly messageService = inject(MessageService);
  /**
   * An optional `inject` gives null when nothing is provided; it is turned into undefined here, so
   * the field has a single absent value.
   */
  private readonly deviceService = inject(DeviceService, { optional: true }) ?? undefined;
  private readonly context = inject(ContextFluxService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly supportEmail = inject(APP_ENV).supportEmail;
  /** The scheduler of the confirmation check's window; tests pass a virtual one. */
  scheduler: SchedulerLike = asyncScheduler;

  private readonly anchor = viewChild<ElementRef<HTMLElement>>('scrollAnchor');
  /**
   * `read` asks for the component instance rather than the host element, because `saveUser` needs
   * its inner input to focus it.
   */
  private readonly birthDateField = viewChild('birthDate', { read: QenInputComponent });

  /**
   * The keys must match what `profileFormValuesOf` returns: `setValue` on a group throws when a
   * control's key is missing or an unknown one is given. A field added here has to be added there
   * too.
   */
  readonly form = new FormGroup({
    civility: new FormControl<string | null>(null),
    lastName: new FormControl<string | null>(null, personNameControlValidator),
    firstName: new FormControl<string | null>(null, personNameControlValidator),
    birthDate: new FormControl<Date | string | null>(null),
    email: new FormControl<string | null>(null),
    address: new FormControl<ProfileFormValues['address']>(null),
    phone: new FormControl<ProfileFormValues['phone']>(null),
    profilePicture: new FormControl<Blob | null>(null),
    acceptedTerms: new FormControl<ProfileFormValues['acceptedTerms']>(null),
    hasAcceptedToReceiveEmails: new FormControl<boolean | null>(null),
  });

  /**
   * The labels are translated once, when the component is created; a later change of language does
   * not reach them.
   */
  readonly civilities: Record<string, string> = {
    Mister: i18nInstance.t('userComponents.userEditForm.sir'),
    Miss: i18nInstance.t('userComponents.userEditForm.madam'),
  };

  protected readonly defaultAvatar = DEFAULT_AVATAR;
  // A signal, so that a user that arrives right after the first check is drawn too.
  private readonly shownUser = signal<UserBO | null>(null);
  /** The shown user; absent until the first value. */
  get user(): UserBO | null {
    // Reads the signal, so a template that uses `user` or a getter built on it is redrawn when the
    // user changes.
    return this.shownUser();
  }
  /**
   * The latest picture prompt, kept so that a new one can cancel it.
   */
  private picturePrompt?: Subscription;

  constructor() {
    this.deviceService?.backAction.registerBackMainAction(() => this.context.returnToLastPage());
    // A change of a value redraws the Save button's state.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.changes.markForCheck());
  }

  /**
   * The session is read once, then its user is followed for as long as the component lives. The
   * throttle keeps the first value and the last of each window: users arriving at 0, 1 and 2 s
   * give one at 0 s and the third at 3 s, the second being dropped. The following `switchMap`
   * abandons a check still running when a newer user comes through.
   */
  ngAfterViewInit(): void {
    this.authentication
      .getConnectedUserSession()
      .pipe(
        take(1),
        switchMap((session) => this.users.getUserById(session?.userId)),
        throttleTime(CONFIRMATION_CHECK_MS, this.scheduler, { leading: true, trailing: true }),
        switchMap((user) => this.withConfirmation(user)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((user) => {
        // The form is filled silently, hence the explicit `markForCheck` below. Without a user the
        // form keeps its values and the shown user becomes null.
        if (user) this.updateUserForm(user);
        this.shownUser.set(user ?? null);
        this.changes.markForCheck();
      });
  }

  /** A loaded user whose e-mail waits is checked again; the answer is the flag shown. */
  private withConfirmation(user: UserBO | undefined): Observable<UserBO | undefined> {
    // An absent or already confirmed user passes straight through, with no status call.
    if (!user || user.hasConfirmedEmailAddress) return of(user);
    // The status is updated first and read only once that call has answered, so the flag is the
    // refreshed one. It is put on a copy; the received user object is not changed.
    return this.users.updateUserProfileActivationStatus(user.id).pipe(
      switchMap(() => this.users.getUserProfileActivationStatus(user.id)),
      map((hasConfirmedEmailAddress) => ({ ...user, hasConfirmedEmailAddress })),
    );
  }

  /**
   * The strict comparison makes a missing user or an undefined flag count as unconfirmed.
   */
  get confirmed(): boolean {
    return this.user?.hasConfirmedEmailAddress === true;
  }

  get canChangePicture(): boolean {
    return this.confirmed && !this.user?.isLocked;
  }

  /**
   * Replaces every form value with the user's. With `emitEvent: false` the `valueChanges`
   * subscription stays quiet, so the caller must ask for the redraw itself.
   */
  updateUserForm(user: UserBO): void {
    this.form.setValue(profileFormValuesOf(user), { emitEvent: false });
    for (const name of LOCKED_CONTROLS) {
      const control = this.form.controls[name];
      // Both directions are needed: a user who is no longer locked must get the fields back. A
      // disabled control also leaves the form's validity and its `value`.
      if (user.isLocked) control.disable({ emitEvent: false });
      else control.enable({ emitEvent: false });
    }
  }

  private values(): ProfileFormValues {
    // `getRawValue` includes disabled controls, which `form.value` leaves out. With the latter, a
    // locked user would seem to have no first or last name and every save would end in the pop-up.
    return this.form.getRawValue();
  }

  /**
   * False until a user is shown. The bare name called inside is the imported function, not this
   * method.
   */
  userHasModification(): boolean {
    return !!this.user && userHasModification(this.values(), this.user);
  }

  /**
   * Ends in one of three ways: focus on a wrong birth date, a direct save, or the pop-up. For
   * example, a confirmed user with an empty last name gets the pop-up, since an empty string
   * counts as missing just as null does.
   */
  saveUser(): void {
    const user = this.user;
    if (!user) return;
    // A birth date that cannot be one is told under its field, not sent for the server to refuse
    // (a locked, disabled one is never invalid).
    const birthDate = this.form.controls.birthDate;
    if (birthDate.invalid) {
      // Touching a control emits no value change, so the redraw is requested by hand two lines
      // below.
      birthDate.markAsTouched();
      this.birthDateField()?.input().nativeElement.focus();
      this.changes.markForCheck();
      return;
    }
    const values = this.values();
    if (values.firstName && values.lastName && user.hasConfirmedEmailAddress) {
      this.save(user, values);
    } else {
      this.saveUserPopUp(user, values);
    }
  }

  /**
   * Sends only the differences from `user`. `changes` is computed once and serves both the request
   * and the new shown user, so the two cannot disagree. `finalize` closes the spinner on failure
   * as well as on completion.
   */
  save(user: UserBO, values: ProfileFormValues): void {
    const spinner = this.showSpinner(SAVE_SPINNER_ID);
    const changes = profileChangesOf(user, values);
    this.users
      .editProfile({ id: user.id, changes }, pictureToSend(user, values))
      .pipe(finalize(() => this.closeSpinner(spinner)))
      .subscribe((saved) => {
        // A falsy answer keeps the page open with the edits still in the form.
        if (!saved) return;
        // The saved values are the page's at once, so that leaving asks nothing.
        this.shownUser.set({ ...user, ...changes });
        this.context.navigate(['/sales']);
      });
  }

  /**
   * The second message is added only for an unconfirmed e-mail; a confirmed user with a missing
   * name sees the first alone.
   */
  saveUserPopUp(user: UserBO, values: ProfileFormValues): void {
    const messages = [i18nInstance.t('saveUserPopUp.msg1')];
    if (!user.hasConfirmedEmailAddress) messages.push(i18nInstance.t('saveUserPopUp.msg2'));
    this.messageService.displayMessage({
      title: i18nInstance.t('saveUserPopUp.title'),
      messages,
      iconSrc: './assets/img/picto-error-warning.svg',
      actions: [
        {
          name: i18nInstance.t('saveUserPopUp.finishLater'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          // Finishing later still saves, with the values captured when the pop-up opened. It is
          // closed before `save` shows its spinner.
          callback: (popUp) => {
            this.messageService.closePopUp(popUp);
            this.save(user, values);
          },
        },
        {
          name: i18nInstance.t('saveUserPopUp.finishNow'),
          type: FormActionType.VALIDATION,
          // Finishing now only closes the pop-up; the form keeps its edits and nothing is sent.
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  sendLink(): void {
    if (this.user) this.authentication.resendActivationEmail(this.user.id);
  }

  promptAvatarPopUp(): void {
    if (!this.user || !this.canChangePicture) return;
    const spinner = this.showSpinner(AVATAR_SPINNER_ID);
    // Cancelling the earlier prompt runs its `finalize`, which closes that prompt's own spinner;
    // the one just opened belongs to the new prompt.
    this.picturePrompt?.unsubscribe();
    // An anonymous session yields undefined without opening the picker, and so takes the same path
    // as a prompt that gives no picture. `aspectRatio: 1` asks for a square one.
    this.picturePrompt = this.authentication
      .getConnectedUserSession()
      .pipe(
        take(1),
        switchMap((session) =>
          session?.isAnonymous
            ? of(undefined)
            : openPicturePopUp(this.messageService, this.deviceService, { aspectRatio: 1 }).pipe(
                take(1),
              ),
        ),
        finalize(() => this.closeSpinner(spinner)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((picture) => {
        if (!picture) {
          console.log('no picture provided');
          return;
        }
        const control = this.form.controls.profilePicture;
        // The picture only enters the form here; it is sent with the next save through
        // `pictureToSend`.
        control.setValue(picture);
        control.updateValueAndValidity();
        this.changes.markForCheck();
      });
  }

  showProfileEditPopUp(): void {
    this.messageService.displayMessage({
      messages: [
        i18nInstance.t('userComponents.userEditForm.profile_not_editable'),
        i18nInstance.t('userComponents.userEditForm.need_fix', { supportEmail: this.supportEmail }),
      ],
      iconSrc: './assets/img/error-warning.svg',
      actions: [
        {
          name: i18nInstance.t('profilePage.ok'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }

  scroll(): void {
    this.anchor()?.nativeElement.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }

  /**
   * May return undefined when no pop-up was shown. `closeSpinner` accepts that, so callers pass
   * the result on unchecked. The id tells a save spinner from a picture one.
   */
  private showSpinner(id: string): UISpinnerComponent | undefined {
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'user edit form');
    if (spinner) spinner.id = id;
    return spinner;
  }

  private closeSpinner(spinner: UISpinnerComponent | undefined): void {
    if (spinner) this.messageService.closePopUp(spinner);
  }
}
