import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { appLanguage } from '../../core/i18n/document-language';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { ControlTapComponent } from '../animations/control-tap.component';
import { ControlConditionsComponent } from './control-conditions.component';
import { ControlProductComponent } from './control-product.component';
import { ControlQrCircleComponent } from './control-qr-circle.component';
import { ControlTextGroup } from './control-texts';
import type { ControlTitleView } from './control-title-view';
import { ControlValidityComponent } from './control-validity.component';

/**
 * The page of a control view, top to bottom: the close cross, the logo and product, the
 * offer's logos, the trip kind, the remaining validity, the conditions, the circle with the
 * code. A view puts its own parts in the places it marks: `[controlHead]` above the logo,
 * `[controlPeriod]` below the offer's logos, `[controlLine]` above the trip kind,
 * `[conditionsHead]` at the top of the conditions and boxes at their end.
 */
@Component({
  selector: 'control-view-layout',
  imports: [
    ControlTapComponent,
    ControlProductComponent,
    ControlValidityComponent,
    ControlConditionsComponent,
    ControlQrCircleComponent,
    UIMediaImageComponent,
    QenTranslatePipe,
  ],
  templateUrl: './control-view-layout.component.html',
  styleUrl: './control-view-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlViewLayoutComponent {
  readonly view = input.required<ControlTitleView>();
  /** The group of the view's own texts. */
  readonly keys = input.required<ControlTextGroup>();
  /** The close cross is the rider's, in the app's language, inside a view in the network's. */
  protected readonly appLanguage = appLanguage;
}
