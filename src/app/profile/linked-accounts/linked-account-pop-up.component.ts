/*
 * Shows who sent an invitation and lets the user accept it or put it off. Acceptance needs
 * consent; it marks the link as `LINKED`, emits it and asks to be closed. Putting it off moves to
 * a second step that only tells where to find the invitation later, and closing from there leaves
 * the link unchanged. The parent has to store the emitted link and remove the pop-up, as neither
 * is done here.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { UserLink } from '../user-bo';
import { LinkedAccountConsentComponent } from './linked-account-consent.component';
import { personOf } from './linked-account-lists';

/** A received invitation: accept it with consent, or later. */
@Component({
  selector: 'linked-account-pop-up',
  imports: [UIPopUpComponent, QenButtonComponent, LinkedAccountConsentComponent, QenTranslatePipe],
  template: `
    <ui-pop-up [iconSrc]="iconSrc()" [iconColor]="iconColor()">
      <div class="invite">
        @if (!step2()) {
          <h2 class="invite__title">{{ 'linkedAccount.invitation.title' | qenTranslate }}</h2>
          @if (userLink(); as link) {
            <div class="invite__person">
              <img src="assets/img/person-circle-linked-account-green.svg" alt="" />
              <div>
                <p class="invite__name">{{ person(link) }}</p>
                <p class="invite__email">{{ link.email }}</p>
              </div>
            </div>
          }
          <p>{{ 'linkedAccount.invitation.invites' | qenTranslate }}</p>
          <p>{{ 'linkedAccount.invitation.sharing' | qenTranslate }}</p>
          <linked-account-consent [checked]="consent()" (toggle)="changeCheckbox()" />
          <qen-button
            [label]="'linkedAccount.invitation.accept' | qenTranslate"
            [disable]="!consent()"
            (validate)="sendEdit()"
          />
          <qen-button
            type="NORMAL"
            [label]="'linkedAccount.invitation.later' | qenTranslate"
            (validate)="setStep2()"
          />
        } @else {
          <h2 class="invite__hidden-title">
            {{ 'linkedAccount.invitation.title' | qenTranslate }}
          </h2>
          <p>{{ 'linkedAccount.invitation.find_later' | qenTranslate }}</p>
          <qen-button
            [label]="'linkedAccount.invitation.got_it' | qenTranslate"
            (validate)="onClose()"
          />
        }
      </div>
    </ui-pop-up>
  `,
  styleUrl: './linked-account-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountPopUpComponent {
  readonly iconSrc = input('assets/img/popup-linked-account.svg');
  readonly iconColor = input('#ffa000');
  /**
   * Optional: without a link the person block is not drawn and accepting does nothing.
   */
  readonly userLink = input<UserLink>();
  readonly isClosed = input(false);
  readonly closePopUp = output<void>();
  readonly editLinkedAccount = output<UserLink>();
  /**
   * Starts false for each new pop-up, so consent has to be given actively.
   */
  readonly consent = signal(false);
  /**
   * False shows the invitation, true the hint. Nothing sets it back, so the invitation cannot be
   * reached again in the same pop-up.
   */
  readonly step2 = signal(false);
  /**
   * The template can only call members of the class, so the imported function is exposed as one.
   */
  protected readonly person = personOf;

  changeCheckbox(): void {
    // The checkbox component only reports a tap; the state it shows is the one flipped here.
    this.consent.update((v) => !v);
  }

  setStep2(): void {
    this.step2.set(true);
  }

  sendEdit(): void {
    const link = this.userLink();
    // Repeats the condition of the disabled button and adds the missing link, so the rule holds
    // however this method is called.
    if (!link || !this.consent()) return;
    // Changes the object passed in by the parent, not a copy, so the parent's link is `LINKED`
    // even before it handles the emission.
    link.status = 'LINKED';
    // Emitted before `closePopUp`, so the parent receives the acceptance while the pop-up is still
    // open.
    this.editLinkedAccount.emit(link);
    this.closePopUp.emit();
  }

  onClose(): void {
    this.closePopUp.emit();
  }
}
