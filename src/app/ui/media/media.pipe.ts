import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { Observable, map, of } from 'rxjs';
import { MediaService } from '../../core/media/media.service';
import { KeyedStreamPipe } from './keyed-stream.pipe';
import { trustImageUrl } from './trusted-image-url';

export type MediaSource = SafeResourceUrl | string | undefined;

/**
 * A media id to an image source, through the media cache. Not pure: it runs at
 * every check, and only a new id builds a new stream.
 */
@Pipe({ name: 'media', pure: false })
export class MediaPipe
  extends KeyedStreamPipe<string | null | undefined, MediaSource>
  implements PipeTransform
{
  private readonly mediaService = inject(MediaService);
  private readonly sanitizer = inject(DomSanitizer);

  protected builder(id: string | null | undefined): Observable<MediaSource> {
    // No id is no picture, at once: the last one shown must not stay, nor a former user's.
    if (typeof id !== 'string' || id === '') return of(undefined);
    return this.mediaService
      .fetchURI(id)
      .pipe(map((uri) => (uri ? trustImageUrl(this.sanitizer, uri) : undefined)));
  }
}
