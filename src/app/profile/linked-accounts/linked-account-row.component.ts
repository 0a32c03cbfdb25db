/*
 * Draws one linked account and turns taps into outputs; it holds no state and changes nothing in
 * the link. The picture and names are defined once as a template and placed either in a button or
 * in a plain span, depending on `openable`. The icon action is a second button beside the first,
 * not inside it, so a tap on the icon does not pass through the row's own button.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UserLink } from '../user-bo';
import { personOf } from './linked-account-lists';

/**
 * One account of the linked-account lists: who it is, optionally tappable as
 * a whole (opening or selecting it), optionally with one icon action.
 */
@Component({
  selector: 'linked-account-row',
  imports: [MyClickDirective, NgTemplateOutlet],
  template: `
    <ng-template #who>
      <img
        [src]="
          linked()
            ? 'assets/img/person-circle-linked-account-green.svg'
            : 'assets/img/person-circle-linked-account.svg'
        "
        alt=""
      />
      <span class="row__who">
        <span class="row__name">{{ person(link()) }}</span>
        <span class="row__email">{{ link().email }}</span>
      </span>
    </ng-template>
    @if (openable()) {
      <button
        type="button"
        class="row__person"
        [attr.aria-pressed]="pressed()"
        (myclick)="open.emit($event)"
      >
        <ng-container [ngTemplateOutlet]="who" />
      </button>
    } @else {
      <span class="row__person">
        <ng-container [ngTemplateOutlet]="who" />
      </span>
    }
    @if (actionIcon(); as icon) {
      <button
        type="button"
        class="row__icon"
        [attr.aria-label]="actionLabel()"
        (myclick)="action.emit($event)"
      >
        <img [src]="icon" alt="" />
      </button>
    }
  `,
  styleUrl: './linked-account-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.row--selected]': 'pressed() === true' },
})
export class LinkedAccountRowComponent {
  readonly link = input.required<UserLink>();
  /** An account already linked has the green picture. */
  readonly linked = input(false);
  /**
   * When false, the account is drawn in a span and `open` does not emit.
   */
  readonly openable = input(false);
  /** For a row that selects: whether it is selected. */
  readonly pressed = input<boolean | undefined>(undefined);
  /**
   * The button exists only while this is set; an empty string counts as no icon.
   */
  readonly actionIcon = input<string | undefined>(undefined);
  /**
   * The icon has an empty `alt`, so this label is the button's only name for a screen reader; give
   * it whenever `actionIcon` is set.
   */
  readonly actionLabel = input('');
  /**
   * Carries the event and not the link, so the parent has to know which row it bound the handler
   * to.
   */
  readonly open = output<MouseEvent | KeyboardEvent>();
  readonly action = output<MouseEvent | KeyboardEvent>();
  protected readonly person = personOf;
}
