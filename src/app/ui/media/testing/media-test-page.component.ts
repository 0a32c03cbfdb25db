import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MediaImageFit, UIMediaImageComponent } from '../ui-media-image.component';

/** One picture of the test page: the inputs of one `ui-media-image` and a caption. */
export interface MediaTestItem {
  mediaId?: string | null;
  defaultImg?: string;
  imgAltText?: string;
  fit?: MediaImageFit;
  caption: string;
}

/**
 * The browser tests' page of server pictures, until a screen shows them. Each
 * item keeps its place, so a new list changes the inputs of the same images.
 */
@Component({
  selector: 'media-test-page',
  imports: [UIMediaImageComponent],
  templateUrl: './media-test-page.component.html',
  styleUrl: './media-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaTestPageComponent {
  readonly items = input<readonly MediaTestItem[]>([]);
}
