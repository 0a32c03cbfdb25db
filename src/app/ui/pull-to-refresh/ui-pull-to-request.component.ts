/*
 * Turns window touches into a pull distance, and that distance into an indicator and a refresh
 * event. Each touchstart resets the distance and opens a stream of moves that lasts until
 * touchend; the moves feed touchDelta$, whose changes are drawn. On release the last distance
 * decides between emitting and going back to rest. A separate timer per touch looks after the case
 * where the touched element has left the page.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import {
  BehaviorSubject,
  Subject,
  distinctUntilChanged,
  fromEvent,
  map,
  switchMap,
  takeUntil,
  timer,
} from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { UILoaderComponent } from '../loader/ui-loader.component';

/**
 * Serves both as the top offset in pixels that keeps the indicator out of sight and as the
 * distance that means no pull.
 */
export const REST_OFFSET = -100;
export const MAX_OFFSET = 80;
/**
 * Must be exceeded: a pull of exactly 30 does not refresh.
 */
export const RELEASE_THRESHOLD = 30;
export const HIDE_DELAY_MS = 1000;
export const STALE_TOUCH_MS = 1000;
/**
 * Scroll offset below which an iOS bounce counts as a full pull, whatever the finger's distance.
 */
export const BOUNCE_LIMIT = -80;
/** Height of the indicator bar, as its style draws it. */
const INDICATOR_HEIGHT = 60;
/** Shown as its style lays it out (a bar centring the loader). */
const SHOWN = '';

/**
 * Finger position and top of the touched element at the same move; comparing two tops tells
 * whether the content moved in between.
 */
interface PullPoint {
  y: number;
  top: number;
}

/**
 * Refreshes a scrolling screen when its content is pulled down from the top
 * and let go. It follows the window's touches; on iOS the web view bounces
 * the content past its top, elsewhere it does not, so the indicator is drawn
 * in the page's flow there and fixed above the content here.
 */
@Component({
  selector: 'ui-pull-to-request',
  imports: [UILoaderComponent],
  template: `<div #viewport class="pull-to-request__viewport" aria-hidden="true">
    <ui-loader />
  </div>`,
  styleUrl: './ui-pull-to-request.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPullToRequestComponent implements AfterViewInit {
  /**
   * The scrolling element. Without one the offset is taken as 0, as if the content were at its
   * top.
   */
  readonly src = input<HTMLElement | undefined>(undefined);
  readonly pullToRequest = output<void>();

  readonly touchDelta$ = new BehaviorSubject<number>(REST_OFFSET);
  readonly refNodeRemoved$ = new Subject<void>();

  private readonly viewportRef = viewChild.required<ElementRef<HTMLElement>>('viewport');
  private readonly deviceService = inject(DeviceService, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly window = inject(ElementRef).nativeElement.ownerDocument.defaultView as Window;
  /**
   * True while the indicator takes up room in the iOS page flow, which shifts the content and so
   * affects how moves are measured.
   */
  private iosShown = false;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.destroyRef.onDestroy(() => {
      clearTimeout(this.hideTimer);
      this.touchDelta$.complete();
      this.refNodeRemoved$.complete();
    });
  }

  get viewport(): HTMLElement {
    return this.viewportRef().nativeElement;
  }

  private get isIOS(): boolean {
    return this.deviceService?.isPlatformIOS ?? false;
  }

  private get scrollTop(): number {
    return this.src()?.scrollTop ?? 0;
  }

  ngAfterViewInit(): void {
    if (this.isIOS) {
      this.viewport.style.position = 'relative';
      this.viewport.style.display = SHOWN;
    }
    // Has to wait for the view, because the first subscription draws the rest value immediately
    // and needs the viewport element.
    this.listen();
  }

  private listen(): void {
    // The listeners are passive, so the browser may scroll without waiting for them; nothing here
    // can cancel a touch's default action.
    const win = this.window;
    const start$ = fromEvent<TouchEvent>(win, 'touchstart', { passive: true });
    const move$ = fromEvent<TouchEvent>(win, 'touchmove', { passive: true });
    const end$ = fromEvent<TouchEvent>(win, 'touchend', { passive: true });
    const subscriptions = [
      this.touchDelta$.pipe(distinctUntilChanged()).subscribe((value) => this.draw(value)),
      start$
        .pipe(
          map((event) => event.target),
          switchMap((target) => timer(STALE_TOUCH_MS).pipe(map(() => target))),
        )
        .subscribe((target) => {
          // Checked one second after the latest touchstart; a newer touch replaces the pending
          // check.
          if (target instanceof Node && target.isConnected) return;
          if (!this.isIOS) this.viewport.style.top = `${REST_OFFSET}px`;
          this.refNodeRemoved$.next();
        }),
      start$
        .pipe(
          switchMap((event) => {
            this.onTouchStart();
            const touched = event.target instanceof Element ? event.target : null;
            // Belongs to one touch, so a new pull is not measured from where an older one began.
            let reference: PullPoint | undefined;
            return move$.pipe(
              takeUntil(end$),
              map((move) => {
                reference = this.onTouchMove(move, touched, reference);
              }),
            );
          }),
        )
        .subscribe(),
      end$.subscribe(() => this.onTouchEnd()),
    ];
    this.destroyRef.onDestroy(() => subscriptions.forEach((s) => s.unsubscribe()));
  }

  private onTouchStart(): void {
    // A new pull keeps the indicator it shows: an older release must not hide it.
    clearTimeout(this.hideTimer);
    if (!this.isIOS) this.viewport.style.display = SHOWN;
    this.touchDelta$.next(REST_OFFSET);
  }

  /** Follows one move; returns the reference point kept for the next one. */
  private onTouchMove(
    event: TouchEvent,
    touched: Element | null,
    reference: PullPoint | undefined,
  ): PullPoint | undefined {
    const touch = event.touches[0];
    if (!touch) return reference;
    const point: PullPoint = { y: touch.clientY, top: touched?.getBoundingClientRect().top ?? 0 };
    const ios = this.isIOS;
    const scrollTop = this.scrollTop;
    // While the content moves with the finger, the reference moves along, so a pull is measured
    // from where the content stopped. With tops -200 and then 0 at y 300, a next move to 340 with
    // top 0 is a pull of 40. A bounce keeps its reference, and so does a shown iOS indicator.
    if ((!reference || reference.top !== point.top) && scrollTop >= 0 && (!ios || !this.iosShown)) {
      return point;
    }
    // A touch that begins during a bounce has no reference yet, so its moves are ignored until one
    // is taken.
    if (!reference) return reference;
    const distance =
      point.y - reference.y + (ios && this.iosShown && scrollTop >= 0 ? INDICATOR_HEIGHT : 0);
    if (scrollTop < BOUNCE_LIMIT) {
      this.touchDelta$.next(MAX_OFFSET);
    } else if (reference.top === point.top && scrollTop <= 0) {
      this.touchDelta$.next(distance > 0 ? distance : REST_OFFSET);
    } else if (scrollTop >= 0 && parseFloat(this.viewport.style.top) >= 0) {
      // Sends a pulled-in indicator back to rest when the list is scrolled away from its top. On
      // iOS no inline top is set, so parseFloat gives NaN and the branch below takes the move.
      this.touchDelta$.next(REST_OFFSET);
    } else if (ios) {
      this.touchDelta$.next(distance);
    }
    return reference;
  }

  /**
   * After a refresh the distance is not reset here; the next touchstart does that, so the
   * indicator stays visible until the timer hides it.
   */
  private onTouchEnd(): void {
    const value = this.touchDelta$.value;
    if (value > RELEASE_THRESHOLD) {
      if (!this.isIOS) this.viewport.style.top = `${MAX_OFFSET}px`;
      // A second release within the delay restarts it.
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => this.hide(), HIDE_DELAY_MS);
      this.pullToRequest.emit();
    } else {
      this.touchDelta$.next(REST_OFFSET);
    }
  }

  private draw(value: number): void {
    if (!this.isIOS) {
      this.viewport.style.top = `${Math.min(value, MAX_OFFSET)}px`;
      return;
    }
    // On iOS a distance above the maximum shows the indicator at any offset; a smaller one needs a
    // bounce as well, so 45 shows it at offset -45 but not at 0.
    const shown = value > MAX_OFFSET || (this.scrollTop < 0 && value > RELEASE_THRESHOLD);
    this.setIosShown(shown);
  }

  private hide(): void {
    this.viewport.style.display = 'none';
    // A hidden indicator takes no room, so later moves must not count its height.
    this.iosShown = false;
  }

  private setIosShown(shown: boolean): void {
    this.iosShown = shown;
    this.viewport.style.display = shown ? SHOWN : 'none';
  }
}
