import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { of, switchMap, timer } from 'rxjs';
import { Clock } from '../../core/time/clock';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIPopUpHeaderTemplateDirective } from '../../ui/pop-up/ui-pop-up-header-template.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { formatDate } from '../../core/i18n/date-texts';
import {
  ActivatedTitle,
  getActivationPeriodEnd,
  hasUsageLeftAfter,
  usableTicketOptions,
} from './activation-period';
import { DynamicDatePipe } from './dynamic-date.pipe';

/** A line the host adds under the period: an icon-font ligature and an HTML text. */
export interface ActivationWarning {
  icon: string;
  msg: string;
}

/**
 * The time the sheet takes to come in. A tap meanwhile is the second of the double tap that
 * opened it (it lands where the button was), not an answer.
 */
export const ENTRANCE_MS = 300;

/**
 * Asks whether the rider travels now, showing the period the activation opens, ticking live.
 * It gives one answer, and none while it comes in.
 */
@Component({
  selector: 'kq-ticket-validation-pop-up',
  imports: [
    UIPopUpComponent,
    UIPopUpHeaderTemplateDirective,
    UIButtonComponent,
    UIIconComponent,
    MyClickDirective,
    QenTranslatePipe,
  ],
  templateUrl: './kq-ticket-validation-pop-up.component.html',
  styleUrl: './kq-ticket-validation-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketValidationPopUpComponent {
  private readonly clock = inject(Clock);
  private readonly dynamicDate = Object.assign(new DynamicDatePipe(), {
    clock: { now: () => this.clock.now() },
  });

  readonly ticket = model<(ActivatedTitle & Record<string, unknown>) | null>(null);
  readonly ticketActivationDate = model<Date>(new Date(this.clock.now()));
  readonly ticketExpirationDate = model<Date | null>(null);
  readonly count = input<number>(1);
  readonly warnings = input<ActivationWarning[]>([]);
  readonly valid = output<Date>();
  readonly closePopUp = output<void>();
  /** While true the sheet is coming in: its buttons and its background take no tap. */
  readonly entering = signal(true);
  private answered = false;

  constructor() {
    timer(ENTRANCE_MS)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.entering.set(false));
  }

  /** Each live date restarts with a new value of what it is derived from. */
  private live(date: () => Date | null | undefined) {
    return toSignal(
      toObservable(computed(date)).pipe(
        switchMap((value) => (value ? this.dynamicDate.transform(value, 'second') : of(null))),
      ),
      { initialValue: null },
    );
  }

  readonly liveActivationDate = this.live(() => this.ticketActivationDate());
  readonly liveExpirationDate = this.live(() => this.ticketExpirationDate());
  readonly liveActivationEnd = this.live(() =>
    getActivationPeriodEnd(this.ticket(), new Date(this.clock.now())),
  );

  readonly usageLeftAfter = computed(() =>
    hasUsageLeftAfter(this.ticket(), this.liveActivationEnd()),
  );
  readonly usageOptions = computed(() => {
    const end = this.liveActivationEnd();
    return end ? usableTicketOptions(this.ticket(), this.count(), end) : null;
  });

  dayAndTime(date: Date): string {
    return formatDate(date, 'shortDayTime');
  }

  travelNow(): void {
    if (this.answer()) this.valid.emit(this.liveActivationDate() ?? this.ticketActivationDate());
  }

  later(): void {
    if (this.answer()) this.closePopUp.emit();
  }

  /** Whether this tap is the pop-up's one answer. */
  private answer(): boolean {
    if (this.entering() || this.answered) return false;
    this.answered = true;
    return true;
  }
}
