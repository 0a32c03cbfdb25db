import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { SafeUrlPipe } from '../../ui/media/safe-url.pipe';
import { CROP_EDITOR_LOADER, CropEditor } from './crop-editor';
import { CropperOptions } from './cropper-options';

/**
 * The picture inside the image-cropping editor, which is made once the image has
 * loaded. It carries the editor's own stylesheet: the editor draws its own
 * elements, out of reach of scoped styles.
 */
@Component({
  selector: 'qen-crop-editor-host',
  imports: [SafeUrlPipe, QenTranslatePipe],
  template: `
    @if (imageSrcUrl(); as address) {
      <img
        class="qen-crop-editor-host__image"
        [alt]="'picturePopUp.image' | qenTranslate"
        [src]="address | safeUrl"
        (load)="imageLoaded($event)"
      />
    }
  `,
  styleUrl: './qen-crop-editor-host.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'qen-crop-editor-host' },
})
export class QenCropEditorHostComponent {
  readonly cropperOptions = input<CropperOptions>({});
  readonly imageSrcUrl = input<string | undefined>(undefined);
  readonly cropper = output<CropEditor>();

  private readonly loadEditor = inject(CROP_EDITOR_LOADER);
  private editor?: CropEditor;
  /** Counts the loads, so that only the latest one makes an editor. */
  private loads = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.loads++;
      this.dropEditor();
    });
  }

  async imageLoaded(event: Event): Promise<void> {
    const image = event.target as HTMLImageElement;
    // A new picture in the same element gets a new editor.
    this.dropEditor();
    const load = ++this.loads;
    let make;
    try {
      make = await this.loadEditor();
    } catch (error) {
      // Offline before the first crop: the rider can still leave with "Annuler".
      console.error('The image-cropping editor could not be loaded', error);
      return;
    }
    if (load !== this.loads) return;
    this.editor = make(image, this.cropperOptions());
    this.cropper.emit(this.editor);
  }

  private dropEditor(): void {
    this.editor?.destroy();
    this.editor = undefined;
  }
}
