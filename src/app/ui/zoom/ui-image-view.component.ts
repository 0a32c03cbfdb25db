import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { UIButtonComponent } from '../button/ui-button.component';
import { MyClickDirective } from '../click/my-click.directive';
import { MediaPipe } from '../media/media.pipe';
import { MessageService } from '../message/message.service';
import { UISpinnerComponent } from '../spinner/ui-spinner.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { UIZoomableTargetDirective } from './ui-zoomable-target.directive';
import { UIZoomableDirective } from './ui-zoomable.directive';

export const IMAGE_VIEW_SPINNER_ID = 'fa4ca97e-b42b-4155-8a22-2f9ab1add1d7';
export const IMAGE_VIEW_CLOSE_ICON = 'assets/img/icon-close-map.svg';

/**
 * Full-screen viewer of one picture (a URL, or a media id), zoomed and moved
 * with the fingers, the wheel, a mouse drag or the keys. Hosts show it through
 * the message service and close it when `close` fires.
 */
@Component({
  selector: 'ui-image-view',
  imports: [
    UIZoomableDirective,
    UIZoomableTargetDirective,
    MyClickDirective,
    UIButtonComponent,
    MediaPipe,
    QenTranslatePipe,
  ],
  templateUrl: './ui-image-view.component.html',
  styleUrl: './ui-image-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIImageViewComponent implements OnInit {
  readonly src = input<string | undefined>(undefined);
  readonly isMedia = input(false, { transform: booleanAttribute });
  /** The picture's alternative text, also the viewer's name. */
  readonly alt = input<string | undefined>(undefined);
  readonly close = output<void>();

  readonly isMapLoaded = signal(false);
  /** The picture could not be loaded: an error shows in its place. */
  readonly loadFailed = signal(false);
  readonly closeIcon = IMAGE_VIEW_CLOSE_ICON;
  contextDebugFromDisplay?: string;

  private readonly messageService = inject(MessageService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly zoomTarget = viewChild(UIZoomableTargetDirective);
  private spinner?: UISpinnerComponent;
  private remeasure?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.remeasure);
      // Closed while loading (the back key): the spinner must not stay over the screen.
      this.closeSpinner();
    });
  }

  ngOnInit(): void {
    if (this.src() && !this.isMedia()) {
      this.spinner = this.messageService.displayPopUp(UISpinnerComponent, 'image view component');
      if (this.spinner) this.spinner.id = IMAGE_VIEW_SPINNER_ID;
    } else {
      this.mapLoaded();
    }
  }

  mapLoaded(): void {
    this.isMapLoaded.set(true);
    this.closeSpinner();
    this.changeDetector.markForCheck();
    clearTimeout(this.remeasure);
    // Once the viewer is back on screen, with its final size.
    this.remeasure = setTimeout(() => {
      this.zoomTarget()?.pinchPanStart();
      this.changeDetector.markForCheck();
    });
  }

  /** The picture failed: the wait ends and the rider gets an error to dismiss. */
  mapFailed(): void {
    this.loadFailed.set(true);
    this.isMapLoaded.set(true);
    this.closeSpinner();
    this.changeDetector.markForCheck();
  }

  closeMap(event?: Event): void {
    event?.stopPropagation();
    this.close.emit();
  }

  refresh(): void {
    this.changeDetector.detectChanges();
  }

  private closeSpinner(): void {
    const spinner = this.spinner;
    this.spinner = undefined;
    if (spinner) this.messageService.closePopUp(spinner);
  }
}
