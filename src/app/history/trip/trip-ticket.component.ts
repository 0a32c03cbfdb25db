/*
 * Presents one journey as a card, working only from its inputs. The legs and the network are
 * turned into sorted lines, and the number of lines decides whether the list can be folded. All of
 * this is derived through computed signals, so a network that arrives after the legs refreshes the
 * logos by itself.
 */
import { formatDate } from '../../core/i18n/date-texts';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { DateTime } from 'luxon';
import { QenBreadcrumbsOdComponent } from '../../catalogue/breadcrumbs-od/qen-breadcrumbs-od.component';
import { ODParam } from '../../catalogue/records/od-param';
import { Product } from '../../catalogue/records/product';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { TripLeg } from '../../wallet/records/trip';
import { MIN_ITEM_DISPLAY_TOGGLE, tripLegLines } from './trip-leg-lines';

/**
 * Shared by all cards of the running app, so that each list gets its own id: trip-legs-0, then
 * trip-legs-1.
 */
let nextId = 0;

/** One journey of the trip history: the title, its times, its network and its connections. */
@Component({
  selector: 'kq-trip-ticket',
  imports: [QenBreadcrumbsOdComponent, UIMediaImageComponent, UIIconComponent, QenTranslatePipe],
  templateUrl: './trip-ticket.component.html',
  styleUrl: './trip-ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TripTicketComponent {
  readonly beginDate = input<DateTime | undefined>(undefined);
  readonly endDate = input<DateTime | undefined>(undefined);
  readonly odParam = input<ODParam | undefined>(undefined);
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly quantity = input(1);
  readonly product = input<Product | null | undefined>(undefined);
  readonly legs = input<TripLeg[] | undefined>(undefined);

  readonly minItemDisplayToggle = MIN_ITEM_DISPLAY_TOGGLE;
  /**
   * Matters only for a foldable list; a shorter one is shown whatever this holds.
   */
  readonly displayLeg = signal(false);
  protected readonly legListId = `trip-legs-${nextId++}`;

  protected readonly legLines = computed(() => {
    const legs = this.legs();
    // Without legs the card has no lines; a null network is passed on as undefined, which leaves
    // the lines without logos.
    return Array.isArray(legs) ? tripLegLines(legs, this.vendor() ?? undefined) : [];
  });
  /**
   * The limit itself does not fold: 5 lines stay open, 6 start folded.
   */
  protected readonly foldable = computed(() => this.legLines().length > MIN_ITEM_DISPLAY_TOGGLE);
  protected readonly legsShown = computed(() => !this.foldable() || this.displayLeg());

  toggleLeg(event: Event): void {
    // Keeps the tap from also reaching click handlers on the elements around the card's button.
    event.stopPropagation();
    this.displayLeg.update((shown) => !shown);
  }

  protected time(value: DateTime | undefined): string {
    return value ? formatDate(value, 'time') : '';
  }
}
