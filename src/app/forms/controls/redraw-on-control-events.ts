import { ChangeDetectorRef, DestroyRef } from '@angular/core';
import { NgControl } from '@angular/forms';

/**
 * Redraws a kit control whenever its form control changes from outside (a
 * refused form button marks it touched, a late validator gives its verdict),
 * until the control goes away.
 */
export function redrawOnControlEvents(
  ngControl: NgControl,
  changes: ChangeDetectorRef,
  destroyRef: DestroyRef,
): void {
  const events = ngControl.control?.events.subscribe(() => changes.markForCheck());
  destroyRef.onDestroy(() => events?.unsubscribe());
}
