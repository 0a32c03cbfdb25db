import { outputToObservable } from '@angular/core/rxjs-interop';
import { EMPTY, Observable, catchError, map, merge, of, switchMap, take, timer } from 'rxjs';
import type { DeviceService } from '../../core/device/device.service';
import type { MessageService } from '../../ui/message/message.service';
import { CropperOptions } from './cropper-options';
import { ObjectAddress } from './object-address';
import { QenPicturePopUpComponent } from './qen-picture-pop-up.component';
import { UIViewerComponent } from './ui-viewer.component';
import { withBackCallback } from './with-back-callback';

/** The chooser is drawn once more when its pop-up has settled. */
export const CHOOSER_REFRESH_MS = 500;

/**
 * Lets the rider choose a new picture: one value, the cropped picture or
 * nothing, then the end. The back key ends it with nothing.
 */
export function openPicturePopUp(
  messageService: MessageService,
  deviceService: DeviceService | undefined,
  cropperOptions?: CropperOptions | null,
): Observable<Blob | undefined> {
  return withBackCallback(deviceService, (backPressed) => {
    const chooser = messageService.displayPopUp(QenPicturePopUpComponent, 'picture pop-up');
    if (!chooser) return { result: of(undefined) };
    const refresh = timer(CHOOSER_REFRESH_MS).subscribe(() => chooser.refresh());
    if (cropperOptions) messageService.setInput(chooser, 'cropperOptions', cropperOptions);
    return {
      result: merge(outputToObservable(chooser.inputEvent), backPressed),
      close: () => {
        refresh.unsubscribe();
        messageService.closePopUp(chooser);
      },
    };
  });
}

/**
 * Shows a picture full screen: null on "Retour" or on the back key; on
 * "Modifier" (unless disabled) a new choice, whose result it gives.
 */
export function openPictureViewer(
  messageService: MessageService,
  picture: Blob | null | undefined,
  disabled = false,
  deviceService?: DeviceService,
  cropperOptions?: CropperOptions | null,
): Observable<Blob | null | undefined> {
  return withBackCallback<Blob | null>(deviceService, (backPressed) => {
    const address = new ObjectAddress();
    const viewer = messageService.displayPopUp(UIViewerComponent, 'picture viewer');
    if (!viewer) return { result: of(null) };
    messageService.setInput(viewer, 'imageSrcUrl', address.make(picture ?? new Blob()));
    messageService.setInput(viewer, 'nextButtonLabel', 'Modifier');
    messageService.setInput(viewer, 'backButtonLabel', 'Retour');
    messageService.setInput(viewer, 'disabled', disabled);
    const chosen = merge(
      outputToObservable(viewer.nextAction).pipe(map(() => 'replace' as const)),
      outputToObservable(viewer.backAction).pipe(map(() => 'back' as const)),
      backPressed.pipe(map(() => 'back' as const)),
    ).pipe(take(1));
    return {
      result: chosen.pipe(
        switchMap((choice) =>
          choice === 'replace'
            ? openPicturePopUp(messageService, deviceService, cropperOptions)
            : of(null),
        ),
        catchError((error: unknown) => {
          console.error('Error in the picture viewer', error);
          return EMPTY;
        }),
      ),
      close: () => {
        messageService.closePopUp(viewer);
        address.release();
      },
    };
  });
}
