/*
 * Shows a sentence with the end time of the running trip, followed by the connection network's
 * logo. The end comes from runningTripOf and is cached, while its formatting is repeated on each
 * check of the view.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { formatDate } from '../../core/i18n/date-texts';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { RunningTitle, runningTripOf } from './running-trip';

/** When the running trip ends, on which connection network. */
@Component({
  selector: 'ui-card-ticket-leg-network',
  imports: [UIMediaImageComponent, QenTranslatePipe],
  template: `
    <span class="leg-network__text">{{
      'ticketCard.leg_end' | qenTranslate: { time: endTime(), interpolation: raw }
    }}</span>
    <ui-media-image
      class="leg-network__logo"
      fit="heigth"
      [mediaId]="legLogo()"
      [imgAltText]="imgName()"
    />
  `,
  styleUrl: './ui-card-ticket-leg-network.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICardTicketLegNetworkComponent {
  readonly legLogo = input<string | undefined>(undefined);
  readonly imgName = input<string | undefined>(undefined);
  readonly ticket = input<RunningTitle | null | undefined>(undefined);

  /**
   * Switches off the translation's own HTML escaping; Angular already writes the interpolated
   * sentence as plain text.
   */
  protected readonly raw = { escapeValue: false };

  /** Redrawn with the text, so a change of language shows at once. */
  endTime(): string {
    // Without a known end the time is an empty string and the sentence is still drawn around it.
    const end = this.end();
    return end ? formatDate(end, 'time') : '';
  }

  /**
   * Caches the date, not the text: the language is no signal read here, so a cached text would
   * stay in the old one.
   */
  private readonly end = computed(() => runningTripOf(this.ticket()).end);
}
