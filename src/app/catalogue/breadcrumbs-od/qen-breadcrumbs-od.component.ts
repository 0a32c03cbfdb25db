import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatZoneLabel } from '../records/date-period';
import { ODMatrix } from '../records/od-param';

/** What the line needs of an origin-destination: its two zones and, maybe, the kind of trip. */
export interface OdLine {
  originZone?: string;
  destinationZone?: string;
  typeOfTrip?: string;
}

const ONE_WAY = new Set(['GO_ONLY', 'GOONLY']);

/**
 * The origin-destination line of offers, cart lines and titles: the origin
 * above the destination, joined by a bar; the destination is marked by a dot
 * for a round trip and by an arrow for a one-way trip.
 */
@Component({
  selector: 'qen-breadcrumbs-od',
  templateUrl: './qen-breadcrumbs-od.component.html',
  styleUrl: './qen-breadcrumbs-od.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.control]': 'isControl()' },
})
export class QenBreadcrumbsOdComponent {
  readonly odParam = input<OdLine | null | undefined>(undefined);
  readonly vendorMatrice = input<ODMatrix | null | undefined>(undefined);
  readonly useZone = input<boolean | null | undefined>(false);
  readonly isControl = input(false);
  readonly breadcrumbsColor = input<string | null | undefined>(undefined);

  protected readonly origin = computed(() => this.zoneText(this.odParam()?.originZone));
  protected readonly destination = computed(() => {
    const destination = this.zoneText(this.odParam()?.destinationZone);
    return destination === this.origin() ? '' : destination;
  });
  protected readonly mark = computed<'dot' | 'arrow' | 'none'>(() => {
    const trip = this.odParam()?.typeOfTrip;
    if (!trip || trip === 'ROUNDTRIP') return 'dot';
    return ONE_WAY.has(trip) ? 'arrow' : 'none';
  });
  protected readonly color = computed(() => this.breadcrumbsColor() || null);

  private zoneText(zone: string | undefined): string {
    if (!this.odParam() || zone === undefined || zone === null) return '';
    const code = String(zone);
    const label = this.vendorMatrice()?.zonesMap?.[code]?.label;
    return formatZoneLabel(label, code, !!this.useZone());
  }
}
