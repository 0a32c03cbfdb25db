import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  computed,
  input,
  numberAttribute,
  output,
  signal,
} from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  distinctUntilChanged,
  map,
  merge,
  scan,
  startWith,
  switchMap,
} from 'rxjs';
import { UIBadgeCounterComponent } from '../badge/ui-badgecounter.component';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { UIIconComponent } from '../icon/ui-icon.component';

export const UI_COUNTER_ATTRIBUTES = ['reverse-counter'] as const;

const numberOr = (fallback: number) => (value: unknown) => numberAttribute(value, fallback);

/**
 * A minus/plus stepper over a whole number between `min` and `max`. The count
 * never goes below `min`: a start value under it begins at `min`, and minus
 * does nothing there.
 */
@Component({
  selector: 'ui-counter',
  imports: [UIIconComponent, UIBadgeCounterComponent],
  templateUrl: './ui-counter.component.html',
  styleUrl: './ui-counter.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'group',
    '[class.horizontal]': 'orientation() === "horizontal"',
    '[class.vertical]': 'orientation() === "vertical"',
  },
})
export class UICounterComponent
  extends withHostAttributeClasses(HostElementBase, UI_COUNTER_ATTRIBUTES)
  implements OnChanges, OnInit, OnDestroy
{
  readonly orientation = input<string>('horizontal');
  /** Start value; 0 (or none) keeps the current start and count. */
  readonly initial = input(0, { transform: numberOr(0) });
  readonly min = input(0, { transform: numberOr(0) });
  readonly max = input(Number.POSITIVE_INFINITY, {
    transform: numberOr(Number.POSITIVE_INFINITY),
  });
  readonly count = output<number>();

  /** The last start value. */
  readonly setTo$ = new BehaviorSubject<number>(0);
  readonly addCount$ = new Subject<void>();
  readonly subCount$ = new Subject<void>();
  /** The running count: restarts at each start value, then follows the taps. */
  readonly count$: Observable<number> = this.setTo$.pipe(switchMap((start) => this.sumFrom(start)));

  protected readonly current = signal(0);
  protected readonly subDisabled = computed(() => this.current() <= this.min());
  protected readonly addDisabled = computed(() => this.current() >= this.max());
  /** Minus disabled (count at `min`), plus disabled (count at or above `max`). */
  readonly isSub$ = toObservable(this.subDisabled);
  readonly isAdd$ = toObservable(this.addDisabled);

  private subscription?: Subscription;

  constructor() {
    super();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['initial']) {
      const start = this.initial();
      if (start !== 0 && Number.isFinite(start)) this.setTo$.next(start);
    }
    // A minimum raised above the running count lifts the count to it.
    if (changes['min'] && this.subscription && this.current() < this.min()) {
      this.setTo$.next(this.min());
    }
  }

  ngOnInit(): void {
    this.subscription = this.count$.subscribe((value) => {
      this.current.set(value);
      this.count.emit(value);
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  private sumFrom(start: number): Observable<number> {
    const first = Math.max(start, this.min());
    return merge(this.addCount$.pipe(map(() => 1)), this.subCount$.pipe(map(() => -1))).pipe(
      scan((value, step) => this.stepped(value, step), first),
      startWith(first),
      // A tap on a bound changes nothing and emits nothing.
      distinctUntilChanged(),
    );
  }

  /** Bounds are read at each tap, so a changed `min` or `max` holds at once. */
  private stepped(value: number, step: number): number {
    if (step > 0) return value >= this.max() ? value : value + 1;
    return value <= this.min() ? value : value - 1;
  }
}
