import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { OdDetails } from './od-details';

/** The end of an origin-destination view's conditions: the zones of validity, the networks open. */
@Component({
  selector: 'control-od-boxes',
  imports: [UIMediaImageComponent, QenTranslatePipe],
  templateUrl: './control-od-boxes.component.html',
  styleUrl: './control-od-boxes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ControlOdBoxesComponent {
  readonly details = input<OdDetails | undefined>(undefined);
  readonly useZone = input(false);
  /** Key of the networks box's title. */
  readonly networksKey = input.required<string>();
  readonly language = input('fr');
  /** The zones box's title, in the group of the networks box's. */
  protected readonly zonesKey = computed(
    () =>
      this.networksKey().split('.')[0] + (this.useZone() ? '.validity_zones' : '.valid_between'),
  );
}
