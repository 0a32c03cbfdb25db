import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UIMediaImageComponent } from '../../../ui/media/ui-media-image.component';
import { UITagComponent } from '../../../ui/tag/ui-tag.component';
import { QenTranslatePipe } from '../../../ui/translate/qen-translate.pipe';
import { Offer } from '../../records/offer';

/**
 * What every offer card shows above its price: the name, the description,
 * the tags (one each, or all in one), the row of network logos and the
 * limited-quantity flag.
 */
@Component({
  selector: 'kq-offer-summary',
  imports: [UIMediaImageComponent, UITagComponent, QenTranslatePipe],
  templateUrl: './offer-summary.component.html',
  styleUrl: './offer-summary.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfferSummaryComponent {
  readonly offer = input.required<Offer>();
  /** Tags shown as one tag of all entries joined by "," rather than one tag each. */
  readonly joinTags = input(false);
  readonly showLogos = input(true);
  /** The translation key of the limited-quantity text. */
  readonly quantityKey = input.required<string>();

  protected readonly tags = computed(() => {
    const tags = this.offer().tags ?? [];
    if (!tags.length) return [];
    return this.joinTags() ? [tags.join(',')] : tags;
  });
  protected readonly quota = computed(() => !!this.offer().quotas);
}
