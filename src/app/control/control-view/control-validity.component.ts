import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { formatDate } from '../../core/i18n/date-texts';
import { UIProgressBarComponent } from '../../ui/progress-bar/ui-progress-bar.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ControlTextGroup, exceptConnectionKey } from './control-texts';

/**
 * The remaining validity: a bar emptying towards its right end, with the use's start and
 * end below; once nothing is left, the expired block with the time of the end.
 */
@Component({
  selector: 'control-validity',
  imports: [UIProgressBarComponent, QenTranslatePipe],
  templateUrl: './control-validity.component.html',
  styleUrl: './control-validity.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlValidityComponent {
  readonly percent = input.required<number>();
  readonly countUpLimit = input<number | undefined>(undefined);
  readonly start = input<Date | undefined>(undefined);
  readonly end = input<Date | undefined>(undefined);
  readonly expiredTime = input<string | undefined>(undefined);
  readonly language = input('fr');
  /** The group of the expired block's texts. */
  readonly keys = input<ControlTextGroup>('controTicketComponent');
  protected readonly exceptKey = computed(() => exceptConnectionKey(this.keys()));

  /** The time goes in as it is. */
  protected readonly raw = { escapeValue: false };

  /** The use's bounds as day and time, in the view's language, in the phone's local time. */
  protected readonly startText = computed(() => this.dayAndTime(this.start()));
  protected readonly endText = computed(() => this.dayAndTime(this.end()));

  private dayAndTime(date: Date | undefined): string {
    return date ? formatDate(date, 'shortDayTime', { language: this.language() }) : '';
  }
}
