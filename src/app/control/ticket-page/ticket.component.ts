import { UIMainLandmarkDirective } from '../../ui/landmark/ui-main-landmark.directive';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Observable, filter, map, switchMap, take } from 'rxjs';
import { OfferPipe } from '../../catalogue/pipes/offer.pipe';
import { ProductPipe } from '../../catalogue/pipes/product.pipe';
import { VendorPipe } from '../../catalogue/pipes/vendor.pipe';
import { LoadingStatus } from '../../catalogue/records/loading-status';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { TicketBO } from '../../wallet/records/ticket-bo';
import { TicketFluxService } from '../../wallet/store/ticket-flux.service';
import {
  selectAllTickets,
  selectTicketsInitialLoadingStatus,
} from '../../wallet/store/ticket.selectors';
import { ControlTicketOdComponent } from '../control-ticket-od/control-ticket-od.component';
import { ControlTicketComponent } from '../control-ticket/control-ticket.component';
import { ControlCarouselComponent } from '../control-view/control-carousel.component';
import { brightenScreen, connectedUser, titleAround } from '../control-view/control-page';
import { controlTicketList, statusesMatch } from './control-ticket-list';

/**
 * The page a rider shows an inspector: the control views of every ticket in use or recently
 * expired, newest activation first, in a carousel that starts at the route's ticket. The
 * screen goes to full brightness and stays on; the wallet sets both back.
 */ import { OpenedCodeFirst } from '../control-view/opened-code-first';

@Component({
  // The opened title's code first, then its neighbours'.
  providers: [OpenedCodeFirst],
  selector: 'kq-ticket',
  hostDirectives: [UIMainLandmarkDirective],
  imports: [
    ControlCarouselComponent,
    ControlTicketComponent,
    ControlTicketOdComponent,
    VendorPipe,
    OfferPipe,
    ProductPipe,
  ],
  templateUrl: './ticket.component.html',
  styleUrl: '../control-view/control-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketComponent implements OnInit {
  readonly tickets = signal<readonly TicketBO[]>([]);
  /** Place of the route's ticket in `tickets`. */
  readonly index = signal(0);

  private readonly store = inject(Store);
  private readonly ticketFluxService = inject(TicketFluxService);
  private readonly contextFluxService = inject(ContextFluxService);
  private readonly deviceService = inject(DeviceService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ticketId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('ticketId'))),
    { initialValue: null },
  );

  /** Media id of the connected rider's picture. */
  readonly profilePicture = toSignal(this.profilePicture$(), { initialValue: undefined });

  constructor() {
    brightenScreen();
  }

  ngOnInit(): void {
    const list = this.store.select(selectTicketsInitialLoadingStatus).pipe(
      filter((status) => status === LoadingStatus.DONE),
      take(1),
      switchMap(() => this.store.select(selectAllTickets)),
      // One reading of the statuses per list, once they were computed for that very list.
      switchMap((tickets) =>
        this.ticketFluxService.selectTicketsWithStatusPipe.pipe(
          filter((groups) => statusesMatch(groups, tickets)),
          take(1),
          map((groups) => controlTicketList(groups, tickets)),
        ),
      ),
    );
    const subscription = list.subscribe((tickets) => this.showTickets(tickets));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.deviceService.backAction.registerBackMainAction(() => this.close());
  }

  /** Goes to the ticket `delta` places from the route's one, around the list. */
  navigate(delta: number): void {
    const ticket = titleAround(this.tickets(), this.index(), delta);
    if (ticket) this.contextFluxService.navigate(['/ticket', ticket.id], 0);
  }

  close(): void {
    this.contextFluxService.navigate(['/wallet'], 0);
  }

  protected isOriginDestination(ticket: TicketBO): boolean {
    return !!ticket.originZone && !!ticket.destinationZone;
  }

  private showTickets(tickets: TicketBO[]): void {
    const index = tickets.findIndex((ticket) => ticket.id === this.ticketId());
    // Without the route's ticket there is no place to start from: the page only leaves.
    if (index < 0) {
      this.close();
      return;
    }
    this.index.set(index);
    this.tickets.set(tickets);
  }

  private profilePicture$(): Observable<string | undefined> {
    return connectedUser().pipe(map((user) => user?.profilePictureId));
  }
}
