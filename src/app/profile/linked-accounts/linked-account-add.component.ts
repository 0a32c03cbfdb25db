/*
 * Collects an address and two names, then either invites that person or renames an existing link.
 * An invitation goes to the server; the link it answers with is added to the user, announced to
 * the parent and saved locally before the form counts as sent. A rename calls no server here: it
 * writes the names into the link and hands it to the parent. A refusal by the server is kept apart
 * from the form's own errors and lasts until the address or the consent changes.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { defaultIfEmpty, finalize, switchMap } from 'rxjs';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { QenInputComponent } from '../../forms/controls/qen-input.component';
import { EmailValidatorDirective } from '../../forms/email/email-validator.directive';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { UserApiService } from '../api/user-api.service';
import { UserBO, UserLink } from '../user-bo';
import { LinkedAccountConsentComponent } from './linked-account-consent.component';
import { linkFormFilled } from './linked-account-lists';

/** The server's refusal text of an invitation, when it gives one for the field. */
export function refusalTextOf(error: unknown): string | undefined {
  // Other kinds of failure, such as an exception thrown in the pipeline, have no body to read and
  // give `undefined`.
  const body = error instanceof HttpErrorResponse ? (error.error as unknown) : undefined;
  if (!body || typeof body !== 'object') return undefined;
  const { error: text, message } = body as { error?: unknown; message?: unknown };
  // `{ error: 'Unknown' }` gives `'Unknown'`, but `{ error: 'Bad Request', message: '...' }` gives
  // `undefined`: a body that also has a `message` is not taken as a text for the field.
  return typeof text === 'string' && text !== '' && message === undefined ? text : undefined;
}

/** The invitation form; with a link given, the form that renames it. */
@Component({
  selector: 'linked-account-add',
  imports: [
    ReactiveFormsModule,
    QenInputComponent,
    EmailValidatorDirective,
    QenButtonComponent,
    LinkedAccountConsentComponent,
    UIMenuPageComponent,
    QenTranslatePipe,
  ],
  templateUrl: './linked-account-add.component.html',
  styleUrl: './linked-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountAddComponent implements OnInit {
  private readonly api = inject(UserApiService);
  private readonly messageService = inject(MessageService);
  private readonly changes = inject(ChangeDetectorRef);
  protected readonly state = MenuPageState.BACK;

  readonly user = input.required<UserBO>();
  readonly ul = input<UserLink | undefined>(undefined);
  readonly close = output<void>();
  readonly reloadLinkedAccount = output<UserBO>();
  readonly editLinkedAccount = output<UserLink>();

  /**
   * `name` holds the family name and `lastName` the first name, matching `name` and
   * `lastNameLinked` of a link. Swapping them here would swap them in the request and in a rename.
   */
  readonly form = new FormGroup({
    login: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true, validators: Validators.required }),
    lastName: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly consent = signal(false);
  readonly sent = signal(false);
  readonly refusal = signal<string | undefined>(undefined);

  constructor() {
    // The form is not a signal, so under `OnPush` a value set from code would not by itself get
    // the view checked.
    this.form.valueChanges.subscribe(() => this.changes.markForCheck());
    // A refusal concerns the address that was sent; once the address changes it no longer applies.
    this.form.controls.login.valueChanges.subscribe(() => this.refusal.set(undefined));
  }

  ngOnInit(): void {
    // Read here and not in the constructor, where the input would still have its default,
    // `undefined`. `setValue` needs all three controls, hence the empty strings for missing
    // values.
    const link = this.ul();
    if (link) {
      this.form.setValue({
        login: link.email ?? '',
        name: link.name ?? '',
        lastName: link.lastNameLinked ?? '',
      });
    }
  }

  get filled(): boolean {
    // An address counts as refused through a validator's error or the server's last answer.
    // Consent is not part of this check.
    const loginRefused = !!this.form.controls.login.errors || !!this.refusal();
    return linkFormFilled(this.form.getRawValue(), loginRefused);
  }

  changeCheckbox(): void {
    this.consent.update((v) => !v);
    this.refusal.set(undefined);
    // This also emits the control's `valueChanges`, so both subscriptions of the constructor run.
    this.form.controls.login.updateValueAndValidity();
  }

  sendAddPartner(): void {
    const { login, name, lastName } = this.form.getRawValue();
    // Read once, so the new link goes to the user who sent the invitation even if the input
    // changes before the answer.
    const user = this.user();
    // `displayPopUp` may give nothing, which is why `finalize` tests the spinner. `finalize` runs
    // after success and failure alike, so the spinner does not outlive the request.
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'linked account invite');
    let created = false;
    this.api
      .sendUserLinked(login, name, lastName)
      .pipe(
        switchMap((link) => {
          // Tells a completed invitation from a request that completes without giving a link; in
          // the latter case `sent` stays false.
          created = true;
          // The array is replaced but the user object is the same one, so whoever holds it sees
          // the new link. It must be updated before the emission and the save, which both pass it
          // on.
          user.userLinked = [...(user.userLinked ?? []), link];
          this.reloadLinkedAccount.emit(user);
          return this.api.saveUserChangesLocally(user.id, user).pipe(defaultIfEmpty(undefined));
        }),
        finalize(() => spinner && this.messageService.closePopUp(spinner)),
      )
      .subscribe({
        complete: () => {
          if (created) this.sent.set(true);
          this.changes.markForCheck();
        },
        error: (error: unknown) => {
          // A failure without a usable text sets `undefined`, so nothing is shown under the
          // address and the button is not blocked by it.
          this.refusal.set(refusalTextOf(error));
          this.changes.markForCheck();
        },
      });
  }

  sendEdit(link: UserLink): void {
    const { name, lastName } = this.form.getRawValue();
    // The link received is changed in place, and must be before `editLinkedAccount` emits it. The
    // address is left as it was, whatever the form holds.
    link.name = name;
    link.lastNameLinked = lastName;
    this.form.markAllAsTouched();
    this.editLinkedAccount.emit(link);
    this.close.emit();
  }

  onClose(): void {
    this.close.emit();
  }
}
