import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { UIMapComponent } from '../../ui/map/ui-map.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { VendorBO } from '../records/vendor-bo';
import { zoneLineParts } from './preview-details';

/**
 * The details of a preview card: zones of validity, accessible networks,
 * conditions of use and the network map, each only when it has something to
 * show. What a card shows before them comes as content.
 */
@Component({
  selector: 'kq-preview-fold-out',
  imports: [QenTranslatePipe, UIMapComponent, UIMediaImageComponent],
  templateUrl: './preview-fold-out.component.html',
  styleUrl: './preview-fold-out.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PreviewFoldOutComponent {
  /** The translation group of the card: "previewTicketOd" or "previewSubscription". */
  readonly keys = input.required<string>();
  readonly zones = input<readonly string[]>([]);
  readonly vendorLogoIds = input<readonly string[]>([]);
  readonly fillLogos = input(0);
  readonly conditions = input<readonly string[]>([]);
  readonly vendor = input<VendorBO | undefined>(undefined);
  readonly showMap = input(false);

  protected readonly zoneLineParts = zoneLineParts;
  protected cells(count: number): number[] {
    return Array.from({ length: count }, (_, i) => i);
  }
}
