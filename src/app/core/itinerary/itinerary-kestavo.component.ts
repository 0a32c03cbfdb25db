/*
 * Shows the configured planner in an iframe and moves that frame when the planner asks for it by
 * window message. Two paths lead to `load`: the configured address combined with the appearance of
 * the frame, and messages whose origin and requested address both pass the planner checks. They
 * share `configured`, which the first path fills and the second one checks against, and a single
 * spinner. All subscriptions start in `ngOnInit` and end through the `end` subject.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Store } from '@ngrx/store';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  combineLatest,
  filter,
  fromEvent,
  map,
  merge,
  Observable,
  of,
  Subject,
  takeUntil,
  tap,
} from 'rxjs';
import { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { selectConfiguration } from '../configuration/store/configuration.selectors';
import { isPlannerAddress, plannerOrigin, requestedAddress } from './planner-address';

/**
 * The spinner gets one of these two ids, according to which kind of load opened it.
 */
export const MESSAGE_SPINNER_ID = '335253dd-f299-4e70-8633-d74e0e1b8312';
export const CONFIGURED_SPINNER_ID = '16587b11-a421-412e-bd73-2b09ea4f7184';

/** The outside journey planner, in a frame of the app. */
@Component({
  selector: 'itinerary-kestavo',
  imports: [QenTranslatePipe],
  templateUrl: './itinerary-kestavo.component.html',
  styleUrl: './itinerary-kestavo.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItineraryKestavoComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly messageService = inject(MessageService);
  private readonly doc = inject(DOCUMENT);

  readonly noNetwork = signal(false);
  readonly iframe = viewChild<ElementRef<HTMLIFrameElement>>('iframe');
  spinner?: UISpinnerComponent;

  private readonly end = new Subject<void>();
  /**
   * Filled by the `tap` below, so it is set only once `address$` is subscribed and the store has
   * given a configuration. Until then every message is dropped.
   */
  private configured?: string;
  private readonly address$ = this.store.select(selectConfiguration).pipe(
    map((configuration) => configuration?.itineraryProviderUrl ?? undefined),
    tap((address) => (this.configured = address)),
  );
  // The frame is there once the page shows it: at the start online, or when the device comes back.
  private readonly frame$ = toObservable(this.iframe);

  /**
   * Gives the present state first, then each change. Without a window it gives a single true, so
   * the page counts as online.
   */
  getNetworkStatus$(): Observable<boolean> {
    const win = this.doc.defaultView;
    if (!win) return of(true);
    return merge(
      of(win.navigator.onLine),
      fromEvent(win, 'online').pipe(map(() => true)),
      fromEvent(win, 'offline').pipe(map(() => false)),
    );
  }

  ngOnInit(): void {
    this.getNetworkStatus$()
      .pipe(takeUntil(this.end))
      .subscribe((online) => this.noNetwork.set(!online));
    // Each configured address, and each time the frame appears, loads the planner.
    combineLatest([this.address$, this.frame$])
      .pipe(takeUntil(this.end))
      .subscribe(([address, frame]) => {
        // Either part may still be missing: the address before the configuration is there, the
        // frame while the page does not show it. When the frame comes back, the last address is
        // loaded again.
        if (address && frame) this.load(frame.nativeElement, address, CONFIGURED_SPINNER_ID);
      });
    const win = this.doc.defaultView;
    if (win) {
      fromEvent<MessageEvent>(win, 'message')
        .pipe(
          // Only the planner's own pages may steer the frame, and only to its own origin.
          filter((event) => !!this.configured && event.origin === plannerOrigin(this.configured)),
          map((event) => requestedAddress(event.data)),
          filter((address): address is string => isPlannerAddress(address, this.configured)),
          takeUntil(this.end),
        )
        .subscribe((address) => {
          // Read when the message arrives, not once at the start, because the frame can disappear
          // and be replaced by a new element.
          const frame = this.iframe()?.nativeElement;
          if (frame) this.load(frame, address, MESSAGE_SPINNER_ID);
        });
    }
  }

  stopSpinner(): void {
    if (!this.spinner) return;
    this.messageService.closePopUp(this.spinner);
    // Must be cleared, since `load` opens a spinner only when none is held. It also makes a second
    // call harmless.
    this.spinner = undefined;
  }

  ngOnDestroy(): void {
    // Ends the subscriptions before the spinner is closed, so no late address or message can open
    // another one.
    this.end.next();
    this.end.complete();
    this.stopSpinner();
  }

  private load(frame: HTMLIFrameElement, address: string, spinnerId: string): void {
    if (!isPlannerAddress(address, this.configured ?? address)) return;
    // A load that starts while a spinner is open keeps that spinner and its id. If a message
    // arrives during the first load, the id stays `CONFIGURED_SPINNER_ID`.
    if (!this.spinner) {
      this.spinner = this.messageService.displayPopUp(UISpinnerComponent, 'itinerary');
      if (this.spinner) this.spinner.id = spinnerId;
    }
    // Checked above: a web address on the planner's origin, never a script address.
    frame.src = address;
  }
}
