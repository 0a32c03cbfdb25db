/*
 * Shows a picture with a back and a next button and leaves what follows to its parent. Going back
 * emits null, while going on hands back the `imageSrcUrl` it was given, unless `disabled` is set;
 * the class itself neither closes anything nor changes its inputs.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { SafeUrlPipe } from '../../ui/media/safe-url.pipe';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** Full-screen preview of a picture (a server media or an address) with two buttons. */
@Component({
  selector: 'ui-viewer',
  imports: [
    UIMediaImageComponent,
    UIButtonComponent,
    MyClickDirective,
    SafeUrlPipe,
    QenTranslatePipe,
  ],
  templateUrl: './ui-viewer.component.html',
  styleUrl: './ui-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIViewerComponent {
  /** Accepted and not shown. */
  readonly iconSrc = input<string | undefined>(undefined);
  /** Accepted and not shown. */
  readonly filename = input<string | undefined>(undefined);
  readonly backButtonLabel = input('Annuler');
  readonly nextButtonLabel = input('Valider');
  readonly mediaSrcUrl = input<string | null | undefined>(undefined);
  readonly imageSrcUrl = input<string | null | undefined>(undefined);
  /**
   * `booleanAttribute` lets a bare `disabled` attribute count as true and the text "false" as
   * false.
   */
  readonly disabled = input(false, { transform: booleanAttribute });

  readonly backAction = output<null>();
  readonly nextAction = output<string | null | undefined>();
  contextDebugFromDisplay?: string;

  back(): void {
    this.backAction.emit(null);
  }

  next(): void {
    if (this.disabled()) return;
    // Gives the address input only: with a picture passed solely as `mediaSrcUrl`, the parent
    // receives undefined.
    this.nextAction.emit(this.imageSrcUrl());
  }
}
