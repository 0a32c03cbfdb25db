import {
  DestroyRef,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { switchMap, timer } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { Clock } from '../../core/time/clock';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIProgressBarComponent } from '../../ui/progress-bar/ui-progress-bar.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { formatDate } from '../../core/i18n/date-texts';
import { RunningTitle, runningTripOf, timeLeftPercent } from './running-trip';

const TICK_MS = 1000;
const IN_USE: readonly unknown[] = ['ACTIVE', 'ACTIVATED'];

/** The running trip's start and end, and a bar of the time left that moves every second. */
@Component({
  selector: 'ui-card-ticket-timeline',
  imports: [UIIconComponent, UIProgressBarComponent, QenTranslatePipe],
  template: `
    <div class="timeline__bounds">
      @if (trip().start; as start) {
        <span class="timeline__start"
          ><ui-icon aria-hidden="true">clock</ui-icon> {{ dayAndTime(start) }}</span
        >
      }
      @if (trip().end; as end) {
        <span class="timeline__end"
          >{{ dayAndTime(end) }} <ui-icon aria-hidden="true">clock</ui-icon></span
        >
      }
    </div>
    <ui-progress-bar
      [percent]="percent()"
      [attr.aria-label]="'singleTicket.activeTicket.inUse' | qenTranslate"
      [attr.data-snapshot-time-left]="span()"
    />
  `,
  styleUrl: './ui-card-ticket-timeline.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketTimelineComponent {
  readonly ticket = input<RunningTitle | null | undefined>(undefined);

  private readonly clock = inject(Clock);
  /** Only a title in use is taken; anything else leaves the last one shown. */
  private readonly taken = signal<RunningTitle | null>(null);
  readonly trip = computed(() => runningTripOf(this.taken()));
  readonly percent = signal(0);
  /** The trip's bounds, for a snapshot of the card to draw the time left when it is drawn. */
  protected readonly span = computed(() => {
    const { start, end } = this.trip();
    return start && end ? `${start.getTime()},${end.getTime()}` : null;
  });

  constructor() {
    effect(() => {
      const title = this.ticket();
      if (title && IN_USE.includes(title.status)) this.taken.set(title);
    });
    // Restarted on each resume, so the bar is right as soon as the app is back.
    inject(DeviceService)
      .resume$.pipe(
        switchMap(() => timer(0, TICK_MS)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.percent.set(timeLeftPercent(this.trip(), this.clock.now())));
  }

  /** The same form as the card's validity line. */
  dayAndTime(date: Date): string {
    return formatDate(date, 'shortDayTime');
  }
}
