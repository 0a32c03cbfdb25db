/*
 * Lets the rider pick a picture and sends a cropped one, or `undefined`, out of `inputEvent`. The
 * camera, album and file handlers each turn their source into an observable and pass it to
 * `cropPicture`, which shows a spinner, converts the picture and opens the crop editor. One
 * subscription, `crop`, holds the running work: starting again or destroying the component cancels
 * it, and its spinner closes with it. Failures also end in `undefined`, followed by a message
 * unless the rider simply left the camera or album.
 */
import { i18nInstance } from '../../core/i18n/i18n-instance';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import {
  Observable,
  Subscription,
  catchError,
  defaultIfEmpty,
  defer,
  finalize,
  of,
  switchMap,
  take,
} from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { logText } from '../../core/logger/log-text';
import { Clock } from '../../core/time/clock';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { FormActionType } from '../../ui/message/form-action-type';
import { MessageService } from '../../ui/message/message.service';
import { UIPopUpComponent } from '../../ui/pop-up/ui-pop-up.component';
import { UISpinnerComponent } from '../../ui/spinner/ui-spinner.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { albumRequest, cameraRequest } from './camera-request';
import { CropperOptions, cropperDefaultOptions } from './cropper-options';
import { UICropperComponent } from './ui-cropper.component';

/**
 * Identifies the spinner shown while a picture is fetched, converted and cropped; the specs use it
 * to recognise that pop-up.
 */
export const CROP_SPINNER_ID = '0353d059-51dd-47e3-b0ad-eddb2d821fc8';
export const ADD_PHOTO_ICON = './assets/img/picto-add-photo.svg';
export const ERROR_ICON = './assets/img/error-global.svg';

/** What the camera service answers when the rider leaves the camera or the album without a picture. */
const LEFT_WITHOUT_PICTURE: readonly unknown[] = ['No Image Selected', 20];

/**
 * The picture chooser: the camera, the photo album (on a phone) or a file (in a
 * desktop browser); the picture is converted to JPEG and cropped, and the result
 * (or nothing) comes out of `inputEvent`.
 */
@Component({
  selector: 'qen-picture-pop-up',
  imports: [UIPopUpComponent, UIIconComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './qen-picture-pop-up.component.html',
  styleUrl: './qen-picture-pop-up.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QenPicturePopUpComponent {
  readonly icon = input(ADD_PHOTO_ICON);
  readonly quality = input(70);
  /**
   * With `booleanAttribute`, the bare attribute in a template counts as true and the text "false"
   * as false.
   */
  readonly useFrontCamera = input(false, { transform: booleanAttribute });
  readonly cropperOptions = input<CropperOptions>(cropperDefaultOptions);
  /**
   * `undefined` stands for no picture, whether the rider cancelled, chose no file or the work
   * failed.
   */
  readonly inputEvent = output<Blob | undefined>();

  private readonly deviceService = inject(DeviceService);
  private readonly messageService = inject(MessageService);
  private readonly clock = inject(Clock);
  private readonly changes = inject(ChangeDetectorRef);
  /**
   * Read once at creation, and dependent on `deviceService` being initialised above it. When true,
   * the request asks the camera to crop, and `converted` returns the picture untouched.
   */
  readonly useNativeCropper = this.deviceService.isPlatformIOS;
  readonly isBrowser = this.deviceService.isPlatformBrowser;
  contextDebugFromDisplay?: string;
  private crop?: Subscription;

  constructor() {
    // Closing the chooser by any route abandons a crop still under way, and the `finalize` in
    // `cropPicture` then removes the spinner.
    inject(DestroyRef).onDestroy(() => this.crop?.unsubscribe());
  }

  takePicture(): void {
    const request = cameraRequest(this.quality(), this.useNativeCropper, this.useFrontCamera());
    // `defer` delays the call until `cropPicture` subscribes, after the spinner has opened. An
    // exception thrown by `getPicture` itself then also ends up in `failed`.
    this.cropPicture(defer(() => this.deviceService.camera.getPicture(request)));
  }

  choosePicture(): void {
    const request = albumRequest(this.quality(), this.useNativeCropper);
    this.cropPicture(defer(() => this.deviceService.camera.getPicture(request)));
  }

  /** Opening the field forgets its file, so the same file can be chosen twice in a row. */
  openFileField(event: Event): void {
    (event.target as HTMLInputElement).value = '';
  }

  webChoosePicture(event: Event): void {
    // With no file chosen this passes on `undefined`, which `converted` turns into an empty result
    // instead of an error.
    this.cropPicture(of((event.target as HTMLInputElement).files?.[0]));
  }

  cancel(): void {
    this.inputEvent.emit(undefined);
  }

  /** Escape or a tap beside the box closes the chooser; Enter is left to its buttons. */
  closedFromOutside(event: Event | undefined): void {
    // Only keyboard events are filtered by key; a tap, or a call without an event, goes on to
    // cancel.
    if (event instanceof KeyboardEvent && event.key !== 'Escape') return;
    this.cancel();
  }

  refresh(): void {
    // Draws at once, without waiting for one of the triggers that `OnPush` needs.
    // `openPicturePopUp` calls it from a timer, which it stops when the chooser closes.
    this.changes.detectChanges();
  }

  private cropPicture(source: Observable<unknown>): void {
    // Comes before the new spinner is opened, so the previous run closes its own spinner first and
    // two are not stacked.
    this.crop?.unsubscribe();
    const spinner = this.messageService.displayPopUp(UISpinnerComponent, 'crop picture spinner');
    if (spinner) spinner.id = CROP_SPINNER_ID;
    // The first `take(1)` limits the source to one picture and the second limits the crop to one
    // result. `defaultIfEmpty` turns a stream that ends without a value into `undefined`, so the
    // chooser still answers. `finalize` closes the spinner after a result, an error or a
    // cancellation alike.
    this.crop = source
      .pipe(
        take(1),
        switchMap((picture) => this.converted(picture)),
        take(1),
        defaultIfEmpty(undefined),
        finalize(() => spinner && this.messageService.closePopUp(spinner)),
      )
      .subscribe({
        next: (result) => this.inputEvent.emit(result),
        error: (error: unknown) => this.failed(error),
      });
  }

  /** The picture converted to JPEG and cropped; on iOS the camera's own editor has cropped it. */
  private converted(picture: unknown): Observable<Blob | undefined> {
    // Must come first: what arrives is of unknown type, and anything but a `Blob` counts as no
    // picture, on iOS too.
    if (!(picture instanceof Blob)) return of(undefined);
    if (this.useNativeCropper) return of(picture);
    const device = this.deviceService;
    // The `catchError` stands before the crop step on purpose: a failed conversion falls back to
    // the original picture, while an error from the crop editor passes through to `failed`.
    return device.imageHandler
      .imgToJpg(picture, device.file.cacheDirectory ?? '', String(this.clock.now()))
      .pipe(
        take(1),
        defaultIfEmpty(picture),
        catchError(() => {
          console.warn('error trying imgToJpg');
          return of(picture);
        }),
        switchMap((jpeg) =>
          UICropperComponent.cropPicture(this.messageService, device, jpeg, this.cropperOptions()),
        ),
      );
  }

  private failed(error: unknown): void {
    console.error('Error hapened while cropping ' + logText(error));
    // Sent before any message is shown: `openPicturePopUp` closes the chooser on this value, so
    // the message does not hold up the caller.
    this.inputEvent.emit(undefined);
    // `includes` compares without converting types, so the number 20 ends quietly while the text
    // '20' would bring up the message.
    if (LEFT_WITHOUT_PICTURE.includes(error)) return;
    this.messageService.displayMessage({
      title: i18nInstance.t('picturePopUp.invalid_title'),
      messages: [i18nInstance.t('picturePopUp.invalid_format')],
      iconSrc: ERROR_ICON,
      actions: [
        {
          name: i18nInstance.t('picturePopUp.ok'),
          type: FormActionType.NORMAL,
          isBackButton: true,
          callback: (popUp) => this.messageService.closePopUp(popUp),
        },
      ],
    });
  }
}
