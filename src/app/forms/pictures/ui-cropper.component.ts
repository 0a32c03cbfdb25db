/*
 * Lets the user crop a picture and gives the cropped area as a Blob. `cropPicture` opens the
 * component as a pop-up, sets its options and picture, and merges its two outputs with the back
 * press into one stream whose first value ends the crop. The editor arrives later through
 * `setCropper`; until then, rotating and validating have no effect. The component owns the object
 * address of the current picture and releases it when it is destroyed.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { outputToObservable } from '@angular/core/rxjs-interop';
import { Observable, map, merge } from 'rxjs';
import type { DeviceService } from '../../core/device/device.service';
import { dataUrlToBlob } from '../../core/image';
import { UIButtonComponent } from '../../ui/button/ui-button.component';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import type { MessageService } from '../../ui/message/message.service';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { CropEditor } from './crop-editor';
import { CropperOptions, withCropperDefaults } from './cropper-options';
import { ObjectAddress } from './object-address';
import { QenCropEditorHostComponent } from './qen-crop-editor-host.component';
import { withBackCallback } from './with-back-callback';

export const ROTATE_IMAGE = './assets/img/rotate-left.svg';

/** Full-screen crop editor: the picture in the editor, two rotations, "Annuler" and "Valider". */
@Component({
  selector: 'ui-cropper',
  imports: [QenCropEditorHostComponent, UIButtonComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-cropper.component.html',
  styleUrl: './ui-cropper.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UICropperComponent {
  readonly backButtonLabel = input('Annuler');
  readonly nextButtonLabel = input('Valider');
  readonly quality = input(0.7);
  readonly format = input('image/jpeg');
  readonly cropperOptions = input<CropperOptions | null | undefined>(undefined);
  /** Setting a picture shows it through an object address of its own. */
  readonly imageSrcBlob = input<Blob | undefined, Blob | undefined>(undefined, {
    transform: (picture: Blob | undefined) => this.show(picture),
  });
  /**
   * Written by `show` when a picture is set, and also open to a parent as a model.
   * `nextButtonAction` refuses to crop while it is empty.
   */
  readonly imageSrcUrl = model<string | undefined>(undefined);

  readonly nextAction = output<Blob>();
  readonly backAction = output<undefined>();

  /**
   * Given options replace the defaults key by key: `{ aspectRatio: 1 }` changes the ratio and
   * keeps the rest.
   */
  readonly options = computed(() => withCropperDefaults(this.cropperOptions()));
  readonly rotateImageSrc = ROTATE_IMAGE;
  contextDebugFromDisplay?: string;

  private readonly address = new ObjectAddress();
  private readonly changes = inject(ChangeDetectorRef);
  private editor?: CropEditor;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.address.release());
  }

  /**
   * Crops a picture in the editor, shown above everything: the cropped picture on
   * "Valider", nothing on "Annuler" or on the back key; then it ends and closes.
   */
  static cropPicture(
    messageService: MessageService,
    deviceService: DeviceService | undefined,
    picture: Blob,
    options?: CropperOptions | null,
  ): Observable<Blob | undefined> {
    return withBackCallback(deviceService, (backPressed) => {
      const editor = messageService.displayPopUp(UICropperComponent, 'crop editor');
      if (!editor) return { result: backPressed };
      messageService.setInput(editor, 'cropperOptions', options);
      messageService.setInput(editor, 'imageSrcBlob', picture);
      // Comes after both inputs are set, so that this change detection pass sees the options and
      // the picture together.
      editor.refresh();
      return {
        result: merge(
          outputToObservable(editor.nextAction),
          outputToObservable(editor.backAction).pipe(map(() => undefined)),
          backPressed,
        ),
        // Called from the teardown in `withBackCallback`, so the pop-up closes after a crop, a
        // cancel, a back press or an early unsubscribe alike.
        close: () => messageService.closePopUp(editor),
      };
    });
  }

  setCropper(editor: CropEditor): void {
    this.editor = editor;
  }

  rotateImage(degrees: number): void {
    this.editor?.rotate(degrees);
  }

  backButtonAction(): void {
    this.backAction.emit(undefined);
  }

  nextButtonAction(): void {
    // Returning without emitting keeps the pop-up open, so "Valider" can be pressed again once the
    // image has loaded.
    if (!this.imageSrcUrl() || !this.editor) return;
    const canvas = this.editor.getCroppedCanvas();
    if (!canvas) return;
    const format = this.format();
    // By default the canvas is asked for `image/jpeg` at 0.7, and the same format is passed on as
    // the Blob's type.
    const cropped = dataUrlToBlob({ data: canvas.toDataURL(format, this.quality()), type: format });
    this.nextAction.emit(cropped);
  }

  refresh(): void {
    this.changes.detectChanges();
  }

  private show(picture: Blob | undefined): Blob | undefined {
    if (picture instanceof Blob) {
      // Making an address releases the previous one, so the shown address has to be replaced in
      // the same step.
      this.imageSrcUrl.set(this.address.make(picture));
      this.changes.markForCheck();
    }
    return picture;
  }
}
