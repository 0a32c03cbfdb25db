import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  input,
} from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { Subject, map, race, take } from 'rxjs';
import { BackAction } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { UIButtonComponent } from '../button/ui-button.component';
import { MyClickDirective } from '../click/my-click.directive';
import { MessageService } from '../message/message.service';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { UIImageViewComponent } from '../zoom/ui-image-view.component';

/**
 * A network's map on a screen: a thumbnail ("minimap") or a button; either
 * opens the full map in the zoomable viewer, closed by its cross or the back key.
 */
@Component({
  selector: 'ui-map',
  imports: [UIButtonComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-map.component.html',
  styleUrl: './ui-map.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIMapComponent {
  readonly displayMode = input<string | undefined>('button');
  readonly mipmap = input<string | undefined>(undefined);
  readonly src = input<string | undefined>(undefined);
  readonly mapId = input<string | undefined>(undefined);

  private readonly messageService = inject(MessageService);
  private readonly deviceService = inject(DeviceService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  /** What closes the viewer that is open, if one is. */
  private closeOpenViewer?: () => void;

  constructor() {
    // A screen that goes away takes its viewer and its back action with it.
    inject(DestroyRef).onDestroy(() => this.closeOpenViewer?.());
  }

  displayMap(event?: Event): void {
    // The tap must not also reach a tappable card around the map.
    event?.stopPropagation();
    const viewer = this.messageService.displayPopUp(UIImageViewComponent);
    if (!viewer) return;
    const mapId = this.mapId();
    if (mapId) {
      this.messageService.setInput(viewer, 'src', mapId);
      this.messageService.setInput(viewer, 'isMedia', true);
    } else {
      this.messageService.setInput(viewer, 'src', this.src());
    }

    const back$ = new Subject<true>();
    const backAction: BackAction = () => {
      back$.next(true);
      back$.complete();
    };
    const backActions = this.deviceService.backAction;
    backActions.registerBackSubAction(backAction);

    const close = (byBackKey: boolean) => {
      this.closeOpenViewer = undefined;
      subscription.unsubscribe();
      // The back key has already taken its action off; otherwise take exactly ours.
      if (!byBackKey) backActions.unRegisterBackSubAction(backAction);
      back$.complete();
      this.messageService.closePopUp(viewer);
      this.changeDetector.markForCheck();
    };
    const subscription = race(outputToObservable(viewer.close).pipe(map(() => false)), back$)
      .pipe(take(1))
      .subscribe((byBackKey) => close(byBackKey));
    this.closeOpenViewer = () => close(false);
  }
}
