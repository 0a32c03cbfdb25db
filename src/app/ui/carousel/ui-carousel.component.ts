/*
 * A change in the projected items drops the old page views and, after a short timer, shows a page
 * through showIndex, which fills the slots and rests the strip at minus one window width, or at 0
 * for a single page. Pans shift the strip from that rest; on release it goes on to a neighbour or
 * slides back. Slides store their completion in animationDone, and endSlide runs it, so the
 * current page changes only once a navigation slide has ended. The current index is kept twice: as
 * a plain field for the logic and as a signal for the template.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  EmbeddedViewRef,
  ViewContainerRef,
  booleanAttribute,
  contentChildren,
  effect,
  inject,
  input,
  numberAttribute,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { MyClickDirective } from '../click/my-click.directive';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { slideStrip, translateX } from './strip-slide';
import { UICarouselItemComponent } from './ui-carousel-item.component';

/** What the carousel reads of a pan event of the gesture library. */
export interface CarouselPanEvent {
  deltaX: number;
  deltaY: number;
  velocityX: number;
  stopPropagation?: () => void;
}

const DURATION_BASE = 300;
const noop = () => undefined;

/**
 * One page at a time out of a row of pages as wide as the window, changed by
 * horizontal swipes or the chevrons. Only the previous, current and next page
 * views are in the document; each page view is made once and then moved
 * between the three slots, and a drag only changes the strip's transform.
 */
@Component({
  selector: 'ui-carousel',
  imports: [MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-carousel.component.html',
  styleUrl: './ui-carousel.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.overflow]': 'overflow()',
    '(panstart)': 'onPanStart($any($event))',
    '(panmove)': 'onPanMove($any($event))',
    '(panend)': 'onPanEnd($any($event))',
    '(pancancel)': 'onPanCancel($any($event))',
    '(window:resize)': 'onResize()',
  },
})
export class UICarouselComponent {
  readonly carrouDontLoop = input(false, { transform: booleanAttribute });
  readonly displayButtons = input(true, { transform: booleanAttribute });
  readonly startIndex = input(0, { transform: numberAttribute });
  readonly useCounter = input(false, { transform: booleanAttribute });
  readonly fixedButtons = input(false, { transform: booleanAttribute });
  readonly overflow = input('hidden');

  readonly carrouIndex = output<number>();

  private readonly items = contentChildren(UICarouselItemComponent, { descendants: true });
  protected readonly listOfItem = signal<readonly UICarouselItemComponent[]>([]);
  protected readonly shownIndex = signal<number | undefined>(undefined);

  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');
  private readonly prevWrapper = viewChild.required<ElementRef<HTMLElement>>('prevWrapper');
  private readonly prevSlot = viewChild.required('prevSlot', { read: ViewContainerRef });
  private readonly currentSlot = viewChild.required('currentSlot', { read: ViewContainerRef });
  private readonly nextSlot = viewChild.required('nextSlot', { read: ViewContainerRef });

  /**
   * Must stay above translate, whose initialiser reads width and through it this window.
   */
  private readonly view = inject(ElementRef).nativeElement.ownerDocument.defaultView as Window;
  /**
   * Page views by item index, valid only for the present list, which is why a new list empties the
   * map.
   */
  private embeddedRef = new Map<number, EmbeddedViewRef<unknown>>();
  currentIndex: number | undefined;
  private pendingStartIndex: number | undefined;
  private lastStartInput: number | undefined;
  private buildTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * While this is 'anim', pan moves are ignored and navigate only swaps the completion of the
   * running slide.
   */
  animState: 'none' | 'anim' = 'none';
  percent = 1;
  inactivate = false;
  translate = -this.width;
  translatePrev = 0;
  /**
   * Resting place of the strip in pixels, to which a drag's deltaX is added.
   */
  translateInit = 0;
  deltaX = 0;
  from = 0;
  to = 0;
  animationDone: () => void = noop;
  private stopSlide: () => void = noop;

  constructor() {
    effect(() => {
      const items = this.items();
      // Untracked, so only a change in the items rebuilds. A new startIndex alone moves nothing
      // and is taken up at the next rebuild.
      untracked(() => this.buildItems(items));
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.buildTimer);
      // Calls stopSlide rather than endSlide, so the stored completion is not run from here during
      // teardown.
      this.stopSlide();
      this.detachSlots();
      this.releaseViews();
    });
  }

  /** W: the window's inner width, read afresh at each use. */
  private get width(): number {
    return this.view.innerWidth;
  }

  /** Slides to the neighbouring page (+1 next, −1 previous), wrapping around the ends. */
  navigate(step: 1 | -1): void {
    const n = this.listOfItem().length;
    if (!n) return;
    // Adding n keeps the remainder from going negative: with 5 pages, going back from page 0 gives
    // (0 - 1 + 5) % 5 = 4.
    const target = ((this.currentIndex ?? 0) + step + n) % n;
    if (this.animState === 'anim') {
      // A tap during a slide retargets it from the page it started at.
      this.animationDone = () => this.endNavigation(target);
      return;
    }
    this.percent = 1;
    // Starts where a drag left the strip. At width 400, a drag of -120 leaves it at -520, and the
    // slide goes on from there to -800.
    this.from = this.translate;
    if (step > 0) {
      this.to = -2 * this.width;
      // With two pages the other one sits only in the previous slot, so it is shifted two widths
      // to appear on the right.
      if (n === 2) this.setPrevOffset(2 * this.width);
    } else {
      this.to = 0;
    }
    this.startSlide(() => this.endNavigation(target));
  }

  /** Shows the page at `index` at once, without a slide and without `carrouIndex`. */
  navigateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listOfItem().length) return;
    this.showIndex(index, false);
  }

  protected onPanStart(event: CarouselPanEvent): void {
    event.stopPropagation?.();
    this.deltaX = 0;
    if (Math.abs(event.deltaX) < Math.abs(event.deltaY)) {
      this.inactivate = true;
      return;
    }
    this.inactivate = false;
    // A pan begun during a slide moves nothing, but its end finishes that slide at once through
    // onPanEnd.
    if (this.animState !== 'anim') {
      this.translateInit = this.translate;
      this.onPanMove(event);
    }
  }

  protected onPanMove(event: CarouselPanEvent): void {
    event.stopPropagation?.();
    if (this.inactivate || this.animState === 'anim') return;
    const d = event.deltaX;
    const limit = 0.75 * this.width;
    // Moves of three quarters of the width or more are dropped, and deltaX keeps the last accepted
    // value. At width 400 the accepted range lies strictly between -300 and 300.
    if (!(d > -limit && d < limit)) return;
    this.deltaX = d;
    if (this.listOfItem().length === 1 || this.pastEnd(d)) return;
    if (this.listOfItem().length === 2) this.setPrevOffset(d < 0 ? 2 * this.width : 0);
    this.setStrip(this.translateInit + d);
  }

  protected onPanEnd(event: CarouselPanEvent): void {
    event.stopPropagation?.();
    if (this.inactivate) return;
    if (this.animState === 'anim' || this.listOfItem().length <= 1 || this.pastEnd(this.deltaX)) {
      this.endSlide();
      return;
    }
    this.setStrip(this.translateInit + this.deltaX);
    const velocity = event.velocityX;
    // The page changes only if the final velocity is zero or points the same way as the drag. A
    // drag of 120 released with velocity -0.3 slides back.
    if (velocity >= 0 && this.deltaX > 0) this.navigate(-1);
    else if (velocity <= 0 && this.deltaX < 0) this.navigate(1);
    else this.slideBack();
  }

  protected onPanCancel(event: CarouselPanEvent): void {
    event.stopPropagation?.();
    if (this.animState === 'anim') return;
    this.setPrevOffset(0);
    this.setStrip(this.translateInit);
  }

  /**
   * The pages take the window's new width at once; the strip, placed in pixels, follows them so
   * the page shown stays the one in sight (a phone turned, a desktop window resized).
   */
  protected onResize(): void {
    // Between a rebuild and its timer there is no current page, and showIndex will read the new
    // width itself.
    if (this.currentIndex === undefined) return;
    this.endSlide();
    this.translateInit = this.listOfItem().length >= 2 ? -this.width : 0;
    this.setPrevOffset(0);
    this.setStrip(this.translateInit);
  }

  protected isFirst(): boolean {
    return this.shownIndex() === 0;
  }

  /**
   * False for an empty list too, since shownIndex is then undefined and the last index is -1.
   */
  protected isLast(): boolean {
    return this.shownIndex() === this.listOfItem().length - 1;
  }

  private buildItems(items: readonly UICarouselItemComponent[]): void {
    clearTimeout(this.buildTimer);
    // Runs before the list is replaced, so a pending navigation completes against the old pages
    // and its target becomes the index to keep.
    this.endSlide();
    this.listOfItem.set(items);
    this.translateInit = items.length >= 2 ? -this.width : 0;
    this.detachSlots();
    this.releaseViews();

    const startInput = this.startIndex();
    // The start index counts on the first build and after it changes; otherwise the current page
    // is kept. With start 2 and the user on page 4, a new list of six stays on 4, while a list of
    // three clamps to 2.
    if (startInput !== this.lastStartInput) {
      this.lastStartInput = startInput;
      this.pendingStartIndex = startInput;
    }
    const last = Math.max(items.length - 1, 0);
    // The kept index is clamped too: the list may have shrunk below it. A start before the
    // first page starts at the first.
    const index = Math.max(0, Math.min(this.pendingStartIndex ?? this.currentIndex ?? 0, last));
    this.pendingStartIndex = undefined;
    // Cleared so that showIndex does not take the same index for a page already in place and
    // return early.
    this.currentIndex = undefined;
    this.shownIndex.set(undefined);
    if (items.length) this.buildTimer = setTimeout(() => this.showIndex(index, true), 1);
  }

  private showIndex(i: number, emit: boolean): void {
    const list = this.listOfItem();
    const n = list.length;
    if (!n) return;
    if (i === this.currentIndex) {
      this.setStrip(this.translateInit);
      return;
    }
    // Drops the completion of a slide still running, as when navigateTo is called midway, so it
    // cannot later switch to its own target.
    this.animationDone = noop;
    this.currentIndex = i;
    this.detachSlots();
    this.place(this.currentSlot(), i, true);
    if (n > 1) this.place(this.prevSlot(), (i - 1 + n) % n, false);
    // Needs a third page: with two, both neighbours are the same page, and one view cannot sit in
    // two slots.
    if (n > 2) this.place(this.nextSlot(), (i + 1) % n, false);
    if (n === 1) {
      list[0].css_class.set({ current: true });
      this.setStrip(0);
    } else {
      this.setStrip(-this.width);
    }
    this.shownIndex.set(i);
    if (emit) this.carrouIndex.emit(i);
  }

  private place(slot: ViewContainerRef, index: number, current: boolean): void {
    let view = this.embeddedRef.get(index);
    if (!view) {
      view = slot.createEmbeddedView(this.listOfItem()[index].template());
      this.embeddedRef.set(index, view);
    } else if (view.destroyed) {
      // Angular throws when a destroyed view is inserted.
      return;
    } else {
      slot.insert(view);
    }
    // Pages out of sight are neither focusable nor read out.
    for (const node of view.rootNodes) {
      if (node instanceof HTMLElement) node.toggleAttribute('inert', !current);
    }
  }

  private detachSlots(): void {
    for (const slot of [this.prevSlot(), this.currentSlot(), this.nextSlot()]) {
      // Detaching keeps the views alive for reuse, where clearing the container would destroy
      // them.
      while (slot.length) slot.detach();
    }
  }

  private releaseViews(): void {
    for (const view of this.embeddedRef.values()) view.destroy();
    this.embeddedRef = new Map();
  }

  private pastEnd(d: number): boolean {
    if (!this.carrouDontLoop()) return false;
    return (this.currentIndex === 0 && d > 0) || (this.isLastIndex() && d < 0);
  }

  private isLastIndex(): boolean {
    return this.currentIndex === this.listOfItem().length - 1;
  }

  private slideBack(): void {
    // Shortens the return in proportion to the drag: 100 pixels at width 400 gives 0.25, so 75 ms
    // instead of 300.
    this.percent = Math.abs(this.deltaX) / this.width;
    this.from = this.translate;
    this.to = -this.width;
    this.startSlide(() => {
      this.setPrevOffset(0);
      this.setStrip(-this.width);
    });
  }

  private endNavigation(target: number): void {
    // Offset and strip go back to rest in the same turn as the slots are refilled, so no
    // intermediate position is painted.
    this.setPrevOffset(0);
    this.setStrip(-this.width);
    this.showIndex(target, true);
  }

  private startSlide(done: () => void): void {
    this.animState = 'anim';
    // State and completion are set before slideStrip is called, so its callback finds them ready
    // however early it comes.
    this.animationDone = done;
    this.stopSlide = noop;
    this.translate = this.to;
    this.stopSlide = slideStrip(
      this.strip().nativeElement,
      this.from,
      this.to,
      DURATION_BASE * this.percent,
      () => this.endSlide(),
    );
  }

  /** Ends the running slide at once and runs its completion. */
  private endSlide(): void {
    if (this.animState !== 'anim') return;
    this.stopSlide();
    this.stopSlide = noop;
    this.animState = 'none';
    const done = this.animationDone;
    // State and callback are cleared before done runs, because done may emit carrouIndex and a
    // listener may start a new slide, whose own state must survive.
    this.animationDone = noop;
    done();
  }

  private setStrip(px: number): void {
    this.translate = px;
    this.strip().nativeElement.style.transform = translateX(px);
  }

  private setPrevOffset(px: number): void {
    this.translatePrev = px;
    this.prevWrapper().nativeElement.style.transform = translateX(px);
  }
}
