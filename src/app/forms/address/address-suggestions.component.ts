import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { AddressPrediction } from './address-completion';

/** The list of suggested addresses under an address field. */
@Component({
  selector: 'qen-address-suggestions',
  template: `
    <ul
      role="listbox"
      [id]="listId()"
      [attr.aria-label]="label() || null"
      [hidden]="!options().length"
    >
      @for (option of options(); track option.placeId) {
        <li
          role="option"
          [id]="listId() + '-' + $index"
          [attr.aria-selected]="$index === active()"
          [class.active]="$index === active()"
          [attr.data-index]="$index"
        >
          {{ option.description }}
        </li>
      }
    </ul>
  `,
  styleUrl: './address-suggestions.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    // Options are reached with the field's arrow keys; a tap must not take the focus from it.
    '(mousedown)': '$event.preventDefault()',
    '(click)': 'onClick($event)',
  },
})
export class AddressSuggestionsComponent {
  readonly listId = input.required<string>();
  readonly label = input('');
  readonly options = input<readonly AddressPrediction[]>([]);
  readonly active = input(-1);
  /** The index of the option tapped; the field keeps its focus. */
  readonly choose = output<number>();

  onClick(event: MouseEvent): void {
    const option = (event.target as Element | null)?.closest('[data-index]');
    if (option) this.choose.emit(Number(option.getAttribute('data-index')));
  }
}
