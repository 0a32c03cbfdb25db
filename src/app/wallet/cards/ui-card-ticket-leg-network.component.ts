import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { formatLocalDate } from '../validity-texts/date-formats';
import { RunningTitle, runningTripOf } from './running-trip';

/** When the running trip ends, on which connection network. */
@Component({
  selector: 'ui-card-ticket-leg-network',
  imports: [UIMediaImageComponent],
  template: `
    <span class="leg-network__text">Fin de trajet à {{ endTime() }} sur le réseau&nbsp;:</span>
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

  readonly endTime = computed(() => {
    const end = runningTripOf(this.ticket()).end;
    return end ? formatLocalDate(end, 'HH:mm') : '';
  });
}
