import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { DeviceService } from '../../core/device/device.service';

/** Delay that lets the on-screen keyboard open before the field is scrolled into view. */
export const FOCUS_SCROLL_DELAY_MS = 600;

/** Scrolls a focused field into view once the keyboard is up; iOS does this by itself. */
@Directive({
  selector: '[input]',
  host: { '(focus)': 'onFocus()' },
})
export class InputFocusScrollDirective {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly device = inject(DeviceService, { optional: true });
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  onFocus(): void {
    if (!this.device || this.device.isPlatformIOS) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.element.nativeElement.scrollIntoView?.({ behavior: 'smooth' });
    }, FOCUS_SCROLL_DELAY_MS);
    this.timers.add(timer);
  }
}
