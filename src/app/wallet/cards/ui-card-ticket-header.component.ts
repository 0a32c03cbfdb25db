/*
 * Derives a coloured title line and an optional control button from one status value. Two computed
 * signals look the status up in the card vocabulary, and a tap on the button is passed on as an
 * output, leaving the opening itself to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { cardHeaderOf, showsControl } from './card-vocabulary';

/** The card's status line, with the control button while the title is in use. */
@Component({
  selector: 'ui-card-ticket-header',
  imports: [MyClickDirective, UIIconComponent, QenTranslatePipe],
  template: `
    @if (header(); as shown) {
      <div class="card-header" [class]="'card-header card-header--' + shown.style">
        <span class="card-header__title">{{ shown.title | qenTranslate }}</span>
        @if (control()) {
          <button
            type="button"
            class="card-header__control"
            data-snapshot-tap
            (myclick)="onControl($event)"
          >
            <ui-icon aria-hidden="true">control</ui-icon>
            <span>{{ 'singleTicket.activeTicket.control' | qenTranslate }}</span>
          </button>
        }
      </div>
    }
  `,
  styleUrl: './ui-card-ticket-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketHeaderComponent {
  /**
   * Typed unknown because the lookups decide what counts: a status without a header, such as
   * VALID, leaves the component empty.
   */
  readonly status = input<unknown>(undefined);
  readonly openControl = output<void>();

  readonly header = computed(() => cardHeaderOf(this.status()));
  /**
   * Read inside the header block of the template, so the button needs a header as well as a
   * positive answer here.
   */
  readonly control = computed(() => showsControl(this.status()));

  onControl(event: Event): void {
    // The card around it opens nothing else.
    event.stopPropagation();
    this.openControl.emit();
  }
}
