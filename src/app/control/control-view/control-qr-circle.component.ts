import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UIAnimatedLoadingComponent } from '../animations/ui-animated-loading.component';
import { ControlQrFitDirective } from './control-qr-fit.directive';

/**
 * The foot of a control view, in the colour of the time left: the circle with the rider's
 * picture and, in a white disc at its bottom, the control code. A tap in the circle asks
 * for the code full screen.
 */
@Component({
  selector: 'control-qr-circle',
  imports: [UIAnimatedLoadingComponent, UIMediaImageComponent, ControlQrFitDirective],
  templateUrl: './control-qr-circle.component.html',
  styleUrl: './control-qr-circle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.background-color]': 'colour() || null' },
})
export class ControlQrCircleComponent {
  readonly colour = input<string | undefined>(undefined);
  readonly stopAnim = input(false, { transform: booleanAttribute });
  readonly profilePicture = input<string | null | undefined>(undefined);
  readonly qrImage = input<string | undefined>(undefined);
  /** The code's alternative text. */
  readonly qrLabel = input('');
  readonly roundClicked = output<MouseEvent>();
}
