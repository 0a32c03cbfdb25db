import {
  afterRenderEffect,
  DestroyRef,
  DOCUMENT,
  inject,
  Injector,
  Signal,
  signal,
} from '@angular/core';

export interface PagedCountOptions {
  /** Drawn at once: more than a first screenful. */
  first?: number;
  /** Added each time the browser has drawn the last ones and has time. */
  page?: number;
}

/** More entries than a first screen holds, at 1280 by 800 too. */
export const FIRST_PAGE = 10;
export const NEXT_PAGE = 20;

/**
 * How many entries of a long list to draw: a first screenful at once, then the rest a page at
 * a time, each once the page before is drawn and the browser is idle, so that the first screen
 * never waits for the whole list. Call it in an injection context.
 */
export function pagedCount(
  total: Signal<number>,
  { first = FIRST_PAGE, page = NEXT_PAGE }: PagedCountOptions = {},
): Signal<number> {
  const shown = signal(first);
  const win = inject(DOCUMENT).defaultView;
  const idle = win?.requestIdleCallback?.bind(win);
  let scheduled = false;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => (destroyed = true));
  const more = () => {
    scheduled = false;
    if (!destroyed) shown.update((count) => count + page);
  };
  afterRenderEffect(
    () => {
      if (shown() >= total() || scheduled) return;
      scheduled = true;
      if (idle) idle(more, { timeout: 200 });
      else setTimeout(more);
    },
    { injector: inject(Injector) },
  );
  return shown.asReadonly();
}

/**
 * A budget of entries shared by lists drawn one after the other: each list gets what the
 * lists before it left, all of it once the budget is spent no more.
 */
export function sharedLimits(counts: readonly number[], budget: number): number[] {
  let left = budget;
  return counts.map((count) => {
    const shown = Math.max(0, Math.min(count, left));
    left -= shown;
    return shown;
  });
}
