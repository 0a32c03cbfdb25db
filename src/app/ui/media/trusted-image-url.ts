import { SecurityContext } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** Addresses of pictures the app made or decoded itself: object URLs and image data URLs. */
const TRUSTED_IMAGE_ADDRESS = /^(?:blob:|data:image\/)/i;

/**
 * The address marked as trusted when it is a picture the app holds (a `blob:` or a
 * `data:image/` address); any other address goes through the URL sanitizer, so it is
 * never trusted and a "javascript:" one is neutralised.
 */
export function trustImageUrl(sanitizer: DomSanitizer, url: string): SafeResourceUrl | string {
  if (TRUSTED_IMAGE_ADDRESS.test(url)) return sanitizer.bypassSecurityTrustResourceUrl(url);
  return sanitizer.sanitize(SecurityContext.URL, url) ?? '';
}
