/*
 * Turns a vendor and a title into the values the card's template draws, and passes the user's taps
 * on as outputs without acting on them. Both inputs feed one linked signal, which works out the
 * main card values from the new inputs, the current time and the values shown before. The smaller
 * computed signals read the offer from those values, or the title itself, for tags, logos and the
 * running state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { VendorBO } from '../../catalogue/records/vendor-bo';
import { Clock } from '../../core/time/clock';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { HostElementBase } from '../../ui/host-attributes/host-element-base';
import { withHostAttributeClasses } from '../../ui/host-attributes/with-host-attribute-classes';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UITagComponent } from '../../ui/tag/ui-tag.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  CardTicket,
  CardValues,
  INITIAL_CARD_VALUES,
  nextCardValues,
  showsLineLogos,
} from './ticket-card-values';
import { UIBadgeTicketComponent } from './ui-badgeticket.component';
import { UIBreadcrumbOdComponent } from './ui-breadcrumb-od.component';
import { UICardTicketBottomComponent } from './ui-card-ticket-bottom.component';
import {
  ActivateSubscriptionEvent,
  ButtonTitle,
  UICardTicketButtonComponent,
} from './ui-card-ticket-button.component';
import { UICardTicketHeaderComponent } from './ui-card-ticket-header.component';
import { UICardTicketLegNetworkComponent } from './ui-card-ticket-leg-network.component';
import { UICardTicketTimelineComponent } from './ui-card-ticket-timeline.component';

/**
 * Groups both inputs into one source, so that a change of either one computes the card values
 * again.
 */
interface CardSource {
  vendor: VendorBO | null | undefined;
  ticket: CardTicket | null | undefined;
}

/**
 * Host attributes that the card mirrors as classes of the same name, here to show the information
 * alone.
 */
export const UI_CARD_TICKET_ATTRIBUTES = ['info-card-ticket'] as const;

/** The one card of every title: it shows the title and asks; the screen holding it acts. */
@Component({
  selector: 'ui-card-ticket',
  imports: [
    MyClickDirective,
    QenTranslatePipe,
    UIIconComponent,
    UIMediaImageComponent,
    UITagComponent,
    UIBadgeTicketComponent,
    UIBreadcrumbOdComponent,
    UICardTicketBottomComponent,
    UICardTicketButtonComponent,
    UICardTicketHeaderComponent,
    UICardTicketLegNetworkComponent,
    UICardTicketTimelineComponent,
  ],
  templateUrl: './ui-card-ticket.component.html',
  styleUrl: './ui-card-ticket.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketComponent extends withHostAttributeClasses(
  HostElementBase,
  UI_CARD_TICKET_ATTRIBUTES,
) {
  readonly vendor = input<VendorBO | null | undefined>(undefined);
  readonly ticket = input<CardTicket | null | undefined>(undefined);
  readonly openControl = output<void>();
  readonly activateTicket = output<void>();
  readonly activateSubscription = output<ActivateSubscriptionEvent>();
  readonly renew = output<{ ticketId: string | undefined }>();
  readonly buy = output<void>();
  readonly correct = output<void>();
  readonly removeTicket = output<string | undefined>();

  private readonly clock = inject(Clock);

  /**
   * A plain computed could not see its own last result. Here it is handed to nextCardValues, which
   * lets a value such as the ticket count outlive a change of status. On the first run there is no
   * previous value, so the initial ones are used.
   */
  readonly values = linkedSignal<CardSource, CardValues>({
    source: () => ({ vendor: this.vendor(), ticket: this.ticket() }),
    computation: (source, previous) =>
      nextCardValues(
        previous?.value ?? INITIAL_CARD_VALUES,
        source.vendor,
        source.ticket,
        this.clock.now(),
      ),
  });

  readonly inUse = computed(() => {
    const status = this.ticket()?.status;
    return status === 'ACTIVE' || status === 'ACTIVATED';
  });
  /**
   * One string for all tags, so ['A', 'B'] gives 'A,B'. It is empty when the offer is not found or
   * has no tags.
   */
  readonly offerTags = computed(() => this.values().offer?.tags?.join(',') ?? '');
  readonly odTags = computed(() => this.ticket()?.odParam?.tags?.join(',') ?? '');
  readonly lineLogos = computed(() => {
    const ticket = this.ticket();
    const offer = this.values().offer;
    // Without a ticket, or when its offer must not show line logos, the list is empty and never
    // undefined, so it can be looped over as it is.
    return ticket && showsLineLogos(ticket, offer) ? (offer?.logoDescriptionList ?? []) : [];
  });
  /**
   * The offer's logo comes first, then the vendor's. Both may be absent while the network has not
   * arrived.
   */
  readonly bottomLogo = computed(() => this.values().offer?.logoId ?? this.vendor()?.logoId);
  /**
   * A cast for the type checker alone: nothing is converted or checked at run time.
   */
  readonly buttonTitle = computed(() => this.ticket() as ButtonTitle | null | undefined);

  constructor() {
    super();
  }

  remove(event: Event): void {
    // Stopped before the emit, so that a tap on the trash does not also count as a tap on whatever
    // holds the card.
    event.stopPropagation();
    this.removeTicket.emit(this.ticket()?.id);
  }
}
