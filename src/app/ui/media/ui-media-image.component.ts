import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MediaPipe } from './media.pipe';

/** How the picture sits in its box: the whole box, its width, or its height ("heigth"). */
export type MediaImageFit = 'box' | 'width' | 'heigth';

/** Folder of the app's own images, where the fallback image is taken from. */
export const MEDIA_FALLBACK_FOLDER = 'assets/img/';

/**
 * A server picture by media id, with two fallbacks while it has none: the
 * image `defaultImg` of the app's images, or else a text block.
 */
@Component({
  selector: 'ui-media-image',
  imports: [MediaPipe],
  templateUrl: './ui-media-image.component.html',
  styleUrl: './ui-media-image.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIMediaImageComponent {
  readonly mediaId = input<string | null | undefined>(undefined);
  /** File name of the fallback image under "assets/img/"; empty for the text fallback. */
  readonly defaultImg = input<string | null | undefined>('');
  /** Alternative text of the image, and the text of the text fallback. */
  readonly imgAltText = input<string | null | undefined>(undefined);
  readonly fit = input<MediaImageFit>('box');

  protected readonly imageClass = computed(() => 'ui_media_image ' + this.fit());
  protected readonly fallbackSource = computed(() => MEDIA_FALLBACK_FOLDER + this.defaultImg());
  // An image without alternative text is decorative: screen readers skip it.
  protected readonly alt = computed(() => this.imgAltText() ?? '');
  protected readonly fallbackText = computed(() => this.imgAltText() || this.mediaId() || '');
}
