import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { of, switchMap } from 'rxjs';
import { Clock } from '../../core/time/clock';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIPopUpHeaderTemplateDirective } from '../../ui/pop-up/ui-pop-up-header-template.directive';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { formatLocalDate } from '../validity-texts/date-formats';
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

/** Asks whether the rider travels now, showing the period the activation opens, ticking live. */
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

  shortDate(date: Date): string {
    return formatLocalDate(date, 'dd/MM/yyyy');
  }

  shortTime(date: Date): string {
    return formatLocalDate(date, 'HH:mm');
  }

  travelNow(): void {
    this.valid.emit(this.liveActivationDate() ?? this.ticketActivationDate());
  }

  later(): void {
    this.closePopUp.emit();
  }
}
