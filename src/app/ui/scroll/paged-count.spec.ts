/*
 * Checks how a budget is shared among lists and how a long list grows page by page. The growth
 * tests need a real component, because the count is raised after a drawing, and fake timers, so
 * that each drawing and each added page can be stepped separately.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pagedCount, sharedLimits } from './paged-count';

describe('sharedLimits', () => {
  // With budget 5 the lists of 3, 4 and 5 get 3, then the 2 left, then 0; a negative budget gives
  // 0 throughout.
  it.each<[number[], number, number[]]>([
    [[3, 4, 5], 5, [3, 2, 0]],
    [[3, 4, 5], 100, [3, 4, 5]],
    [[0, 4, 5], 2, [0, 2, 0]],
    [[3, 4], 0, [0, 0]],
    [[3, 4], -2, [0, 0]],
  ])('shares %j within %d: %j', (counts, budget, limits) => {
    expect(sharedLimits(counts, budget)).toEqual(limits);
  });
});

@Component({ template: '' })
class ListHost {
  readonly total = signal(45);
  readonly shown = pagedCount(this.total, { first: 10, page: 20 });
}

describe('pagedCount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws a first page at once, then a page more after each drawing, up to the whole list', () => {
    const fixture = TestBed.createComponent(ListHost);
    const host = fixture.componentInstance;
    const drawn: number[] = [];
    for (let i = 0; i < 5; i++) {
      fixture.detectChanges();
      drawn.push(host.shown());
      vi.runOnlyPendingTimers();
    }
    // Each value is read before the pending step runs. The count grows by whole pages and may pass
    // the total: 50 for 45 entries.
    expect(drawn).toEqual([10, 30, 50, 50, 50]);
    // 60 exceeds the 50 shown, so growth resumes with one more page.
    host.total.set(60);
    fixture.detectChanges();
    vi.runOnlyPendingTimers();
    expect(host.shown()).toBe(70);
  });

  it('adds nothing once its list is gone', () => {
    const fixture = TestBed.createComponent(ListHost);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    // The next page is already scheduled here, so it must be dropped when its turn comes.
    fixture.destroy();
    vi.runOnlyPendingTimers();
    expect(host.shown()).toBe(10);
  });
});
