/*
 * Shows the pass, its price and the payment rhythm, and leaves sending and paying to the parent
 * through outputs without data. Three computed signals turn the raw inputs into display decisions,
 * so they follow each new request, price or mode without any subscription.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  PreviewPass,
  PreviewSubscriptionComponent,
} from '../../../catalogue/preview-subscription/preview-subscription.component';
import { PASS_PREVIEW } from '../../../catalogue/preview-subscription/pass-preview-flags';
import { VendorBO } from '../../../catalogue/records/vendor-bo';
import { Money } from '../../../core/money/money';
import { QenButtonComponent } from '../../../forms/controls/qen-button.component';
import { QenButtonsGroupComponent } from '../../../forms/controls/qen-buttons-group.component';
import { QenGroupSelectComponent } from '../../../forms/group-select/qen-group-select.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';

/** What is asked for and what it costs, the payment rhythm, then sending or paying. */
@Component({
  selector: 'kq-request-recap-step',
  imports: [
    ReactiveFormsModule,
    QenTranslatePipe,
    PreviewSubscriptionComponent,
    QenGroupSelectComponent,
    QenButtonComponent,
    QenButtonsGroupComponent,
  ],
  templateUrl: './request-recap-step.component.html',
  styleUrl: './request-step.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RequestRecapStepComponent {
  readonly group = input.required<FormGroup>();
  readonly request = input<PreviewPass | undefined>(undefined);
  readonly vendor = input<VendorBO | undefined>(undefined);
  readonly price = input<Money | undefined>(undefined);
  readonly periodicities = input<Record<string, string>>({});
  readonly validityPeriod = input('');
  readonly isOD = input(false);
  readonly canPay = input(false);
  readonly previous = output<void>();
  readonly send = output<void>();
  readonly pay = output<void>();

  /**
   * Picks one of two ready-made sets of preview flags; `isOD` is the only thing that decides
   * between them.
   */
  readonly show = computed(() => PASS_PREVIEW[this.isOD() ? 'od' : 'plain']);
  /**
   * Undefined, null and an empty string all count as no start, and so does a missing request.
   */
  readonly hasStart = computed(() => {
    const start = this.request()?.start;
    return start !== undefined && start !== null && start !== '';
  });
  /**
   * A missing price falls back to 0, so it is treated like a free pass: 42 gives true, 0 and
   * undefined give false.
   */
  readonly priced = computed(() => (this.price()?.amount ?? 0) !== 0);
}
