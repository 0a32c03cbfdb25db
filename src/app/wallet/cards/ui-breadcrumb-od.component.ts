/*
 * Turns the two zones of an odParam into display names for the route template. The zones are
 * looked up in the vendor's matrix, kept in a linked signal that remembers its last value, and
 * title-cased in computed signals on the way out.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  linkedSignal,
} from '@angular/core';
import { formatZoneLabel } from '../../catalogue/records/date-period';
import { ODMatrix, ODParam } from '../../catalogue/records/od-param';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { titleCase } from './title-case';

interface OdTexts {
  origin?: string;
  destination?: string;
}

/**
 * A missing zone gives undefined, which the component later turns into an empty text. A zone the
 * matrix does not know still reaches formatZoneLabel, with an undefined label beside its id.
 */
const zoneText = (matrix: ODMatrix | undefined, zone: string | undefined, useZone: boolean) =>
  zone === undefined || zone === null
    ? undefined
    : formatZoneLabel(matrix?.zonesMap?.[zone]?.label, zone, useZone);

/** An origin-destination title's journey as a tiny vertical route with its zone names. */
@Component({
  selector: 'ui-breadcrumb-od',
  imports: [UIIconComponent],
  templateUrl: './ui-breadcrumb-od.component.html',
  styleUrl: './ui-breadcrumb-od.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.disabled]': 'disabled()' },
})
export class UIBreadcrumbOdComponent {
  readonly useZone = input(false, { transform: booleanAttribute });
  readonly odParam = input<ODParam | null | undefined>(undefined);
  readonly vendorMatrice = input<ODMatrix | null | undefined>(undefined);
  readonly disabled = input(false, { transform: booleanAttribute });

  /** Without an odParam both texts stay as they were. */
  readonly texts = linkedSignal<OdTexts, OdTexts>({
    source: () => {
      const odParam = this.odParam();
      if (!odParam) return {};
      const matrix = this.vendorMatrice() ?? undefined;
      return {
        origin: zoneText(matrix, odParam.originZone, this.useZone()),
        destination: zoneText(matrix, odParam.destinationZone, this.useZone()),
      };
    },
    // With no odParam, the source's empty object is dropped for the previous value. On the first
    // run there is no previous value, so the empty object stands and both names are ''.
    computation: (next, previous) => (this.odParam() || !previous ? next : previous.value),
  });

  readonly origin = computed(() => titleCase(this.texts().origin ?? ''));
  readonly destination = computed(() => titleCase(this.texts().destination ?? ''));
  /**
   * Compares the names before title-casing. With neither zone known both are undefined, hence
   * equal, and the destination is hidden.
   */
  readonly showsDestination = computed(() => this.texts().origin !== this.texts().destination);
  /**
   * Follows the current odParam, not the remembered texts: it turns false once the odParam is
   * cleared.
   */
  readonly endsWithArrow = computed(() => this.odParam()?.typeOfTrip === 'GO_ONLY');
}
