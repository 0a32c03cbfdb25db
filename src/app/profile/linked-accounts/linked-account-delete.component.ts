/*
 * Lets the user tick linked accounts and marks the ticked ones as deleted after one confirmation.
 * Taps on rows fill `selected`, which drives the pressed look, the counter and the delete button.
 * After a "yes", each selected link gets the status `DELETED` and is emitted on its own, so the
 * parent receives one edit per account. No server is called here; passing the edits on is the
 * parent's part.
 */
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { QenButtonComponent } from '../../forms/controls/qen-button.component';
import { MessageService } from '../../ui/message/message.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UserLink } from '../user-bo';
import { LinkedAccountDeletePopUpComponent } from './linked-account-delete-pop-up.component';
import { LinkedAccountRowComponent } from './linked-account-row.component';

/** Picks the linked accounts to remove, then asks once for all of them. */
@Component({
  selector: 'linked-account-delete',
  imports: [UIMenuPageComponent, QenButtonComponent, LinkedAccountRowComponent, QenTranslatePipe],
  template: `
    <ui-menu-page
      [title]="'linkedAccount.delete' | qenTranslate"
      [state]="state"
      (back)="onClickRouter()"
    >
      <div class="linked">
        <ul class="linked__rows">
          @for (link of linkedAccount(); track link.id) {
            <li>
              <linked-account-row
                [link]="link"
                [linked]="true"
                [openable]="true"
                [pressed]="isSelected(link)"
                (open)="selectDelete(link)"
              />
            </li>
          }
        </ul>
        <div class="linked__bar">
          <p>
            @if (selected().length) {
              {{ 'linkedAccount.removal.selected' | qenTranslate: { count: selected().length } }}
            } @else {
              {{ 'linkedAccount.removal.hint' | qenTranslate }}
            }
          </p>
          <qen-button
            type="CANCEL"
            [label]="'linkedAccount.removal.delete' | qenTranslate"
            [disable]="!selected().length"
            (validate)="deleteUls()"
          />
        </div>
      </div>
    </ui-menu-page>
  `,
  styleUrl: './linked-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedAccountDeleteComponent {
  private readonly messageService = inject(MessageService);
  protected readonly state = MenuPageState.CLOSE;
  readonly linkedAccount = input<UserLink[]>([]);
  readonly close = output<void>();
  readonly editLinkedAccount = output<UserLink>();
  /**
   * Ids and not link objects, so the selection still matches if the input list is replaced by
   * fresh objects.
   */
  readonly selected = signal<string[]>([]);

  selectDelete(link: UserLink): void {
    const id = link.id ?? '';
    // A tap toggles: with `['a', 'b']`, tapping `a` gives `['b']`, and tapping it again gives
    // `['b', 'a']`. A new array is made each time, because a signal compares by identity and would
    // not notice a change in place.
    this.selected.update((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));
  }

  isSelected(link: UserLink): boolean {
    return this.selected().includes(link.id ?? '');
  }

  deleteUls(): void {
    const popUp = this.messageService.displayPopUp(
      LinkedAccountDeletePopUpComponent,
      'linked account removal',
    );
    // No pop-up means no confirmation, so nothing is removed and the selection stays.
    if (!popUp) return;
    // The selection is read when the user confirms, not when the pop-up opens.
    popUp.editLinkedAccount.subscribe(() => {
      for (const id of this.selected()) {
        const link = this.linkedAccount().find((l) => l.id === id);
        // A selected id whose link has left the list meanwhile is passed over; the others are
        // still removed.
        if (!link) continue;
        // The status is set on the object of the input list itself and before the emission, so the
        // parent receives the link already marked.
        link.status = 'DELETED';
        this.editLinkedAccount.emit(link);
      }
      // Cleared only after the loop; the ids are spent, and the counter and button return to their
      // empty state.
      this.selected.set([]);
      this.messageService.closePopUp(popUp);
    });
    const close = () => this.messageService.closePopUp(popUp);
    popUp.closePopUp.subscribe(close);
    // The back action closes the pop-up just as "no" does: no link is changed and the selection is
    // kept for another try.
    this.messageService.setBackAction(popUp, close);
  }

  onClickRouter(): void {
    this.close.emit();
  }
}
