import { DestroyRef, Directive, computed, inject, input } from '@angular/core';
import { ObjectAddress } from './object-address';

/**
 * Shows a picture held in memory in an image element: a Blob through an object
 * address of its own, a text as the address it is, anything else the default.
 * The source still goes through the framework's URL sanitizer.
 */
@Directive({
  selector: 'img[srcBlob]',
  host: { '[src]': 'source()' },
})
export class SrcBlobDirective {
  private readonly address = new ObjectAddress();

  /** Held as the address to show: made once per picture given, released when replaced. */
  readonly srcBlob = input<string | undefined, unknown>(undefined, {
    transform: (value: unknown) => this.addressOf(value),
  });
  readonly default = input<string>('');

  protected readonly source = computed(() => this.srcBlob() ?? this.default());

  constructor() {
    inject(DestroyRef).onDestroy(() => this.address.release());
  }

  private addressOf(value: unknown): string | undefined {
    if (value instanceof Blob) return this.address.make(value);
    this.address.release();
    return typeof value === 'string' ? value : undefined;
  }
}
