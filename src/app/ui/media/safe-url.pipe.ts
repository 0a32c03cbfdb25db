import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { trustImageUrl } from './trusted-image-url';

/** An image source the framework lets through: only `blob:` and `data:image/` are trusted. */
@Pipe({ name: 'safeUrl' })
export class SafeUrlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(url: string | null | undefined): SafeResourceUrl | string | null {
    return typeof url === 'string' ? trustImageUrl(this.sanitizer, url) : null;
  }
}
