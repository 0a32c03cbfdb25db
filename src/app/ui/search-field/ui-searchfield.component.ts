import { animate, state, style, transition, trigger } from '@angular/animations';
import { ChangeDetectionStrategy, Component, input, model, signal, viewChild } from '@angular/core';
import { FormsModule, NgModel } from '@angular/forms';
import { MyClickDirective } from '../click/my-click.directive';
import { UIIconComponent } from '../icon/ui-icon.component';
import { prefersReducedMotion } from '../pan/animation-frames';
import { stopEventPropagation } from '../pan/event-helpers';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

export type SearchfieldFoldState = 'CLOSED' | 'OPENED';

let nextId = 0;

/**
 * A search bar whose calendar button folds open a panel with a "from" and a
 * "to" date. The search text stays inside; the dates bind two-way.
 */
@Component({
  selector: 'ui-searchfield',
  imports: [FormsModule, MyClickDirective, UIIconComponent, QenTranslatePipe],
  templateUrl: './ui-searchfield.component.html',
  styleUrl: './ui-searchfield.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  animations: [
    trigger('folding', [
      state('OPENED', style({ height: '*' })),
      state('CLOSED', style({ height: 0, display: 'none' })),
      transition('OPENED <=> CLOSED', animate('200ms')),
    ]),
  ],
})
export class UISearchfieldComponent {
  readonly firstDateVal = model<string | undefined>(undefined);
  readonly secondDateVal = model<string | undefined>(undefined);
  readonly firstDateMax = input<string | undefined>(undefined);
  readonly secondDateMax = input<string | undefined>(undefined);

  readonly model = signal<string | undefined>(undefined);
  readonly state_isUnfolded = signal<SearchfieldFoldState>('CLOSED');
  /** The form state of the two date fields, which the error panels read. */
  readonly firstDate = viewChild<NgModel>('firstDate');
  readonly secondDate = viewChild<NgModel>('secondDate');

  readonly reducedMotion = prefersReducedMotion();
  readonly ids = ((n) => ({
    panel: `searchfield-${n}-dates`,
    first: `searchfield-${n}-from`,
    second: `searchfield-${n}-to`,
  }))(nextId++);

  get confirmIsUnfolded(): boolean {
    return this.state_isUnfolded() !== 'CLOSED';
  }

  set confirmIsUnfolded(unfolded: boolean) {
    this.state_isUnfolded.set(unfolded ? 'OPENED' : 'CLOSED');
  }

  toggleOpen(event: Event): void {
    stopEventPropagation(event);
    this.confirmIsUnfolded = !this.confirmIsUnfolded;
  }

  /** The error a date field shows once it was changed or touched, if any. */
  errorOf(field: NgModel | undefined, max: string | undefined): 'required' | 'max' | null {
    if (!field || !(field.dirty || field.touched)) return null;
    if (field.errors?.['required']) return 'required';
    // Date fields' texts are year-month-day, which compare in date order.
    const value = field.value as string | null | undefined;
    return value && max && value > max ? 'max' : null;
  }
}
