/*
 * Counts quick taps on a wait overlay and reveals an id after enough of them. Each tap from
 * `debugClick$` is paired with the time since the one before and folded into a running count. The
 * pipeline lasts from `ngOnInit` to `ngOnDestroy`, so a scheduler set after initialization has no
 * effect.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { asyncScheduler, scan, SchedulerLike, Subject, Subscription } from 'rxjs';
import { MyClickDirective } from '../click/my-click.directive';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { withTimeInterval } from './with-time-interval';

/**
 * Exclusive: a gap of exactly 300 resets the count.
 */
export const QUICK_TAP_MS = 300;
/**
 * Counts quick gaps, so after a slow first tap eleven taps are needed.
 */
export const TAPS_TO_REVEAL = 10;

/** Full-screen wait overlay; a run of quick taps reveals which call site raised it. */
@Component({
  selector: 'ui-spinner',
  standalone: true,
  imports: [MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-spinner.component.html',
  styleUrl: './ui-spinner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Over the page, the wait is announced as the page's status.
  host: { role: 'status' },
})
export class UISpinnerComponent implements OnInit, OnDestroy {
  @Input() id?: string;
  showSpinnerId = false;
  contextDebugFromDisplay?: string;
  readonly debugClick$ = new Subject<Event>();
  /** Tests swap in a virtual clock. */
  scheduler: SchedulerLike = asyncScheduler;

  private subscription?: Subscription;

  constructor(private readonly changeDetector: ChangeDetectorRef) {}

  ngOnInit(): void {
    this.subscription = this.debugClick$
      .pipe(
        withTimeInterval(this.scheduler),
        scan((count, tap) => (tap.interval < QUICK_TAP_MS ? count + 1 : 0), 0),
      )
      .subscribe((count) => {
        // The count rises by one at a time and cannot skip this value. A later reset does not hide
        // the id again.
        if (count === TAPS_TO_REVEAL && !this.showSpinnerId) {
          this.showSpinnerId = true;
          this.changeDetector.markForCheck();
        }
      });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    this.debugClick$.complete();
  }
}
