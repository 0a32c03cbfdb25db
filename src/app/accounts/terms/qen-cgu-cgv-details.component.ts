import { ChangeDetectionStrategy, Component, input, ViewEncapsulation } from '@angular/core';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/**
 * The terms text as the server writes it (HTML, drawn through the sanitizer),
 * with its version under it; a waiting line while there is no text yet.
 */
@Component({
  selector: 'qen-cgu-cgv-details',
  imports: [QenTranslatePipe],
  template: `
    @if (terms()) {
      <div class="cgu-cgv-details__text" [innerHTML]="terms()"></div>
    } @else {
      <p class="cgu-cgv-details__loading" role="status">
        {{ 'cgu-cgv-detail.loading_msg' | qenTranslate }}
      </p>
    }
    @if (version()) {
      <p class="cgu-cgv-details__version">version {{ version() }}</p>
    }
  `,
  styleUrl: './qen-cgu-cgv-details.component.scss',
  // The server's HTML is drawn outside the component's own view, so its classes are styled globally under the host.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenCguCgvDetailsComponent {
  readonly terms = input<string | undefined>();
  readonly version = input<string | undefined>();
}
