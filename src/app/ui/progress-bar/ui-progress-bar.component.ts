/*
 * Draws a percentage as a bar, with two separate paths from the inputs to the page. The state
 * class and the announced value are computed signals bound on the host, while the width is written
 * by an effect. Capturing listeners on the document body keep two flags that the effect consults,
 * so a scrolling finger holds back the width but not the class or the announced value.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  numberAttribute,
  untracked,
  viewChild,
} from '@angular/core';
import { ProgressAlignment } from './progress-alignment';
import { progressBarType } from './progress-bar-type';

export { progressBarType, type ProgressBarType } from './progress-bar-type';

/**
 * Horizontal gauge coloured by what is left. The width is written straight to
 * the bar, and held while a finger scrolls the page, so that a timer pushing a
 * new percentage every second never disturbs scrolling.
 */
@Component({
  selector: 'ui-progress-bar',
  template: `<div #bar class="progress-bar__bar">&nbsp;</div>`,
  styleUrl: './ui-progress-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'progressbar',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    '[attr.aria-valuenow]': 'valueNow()',
    '[class]': 'type()',
  },
})
export class UIProgressBarComponent implements OnInit {
  readonly percent = input(100, { transform: numberAttribute });
  /**
   * A missing limit stays undefined, where numberAttribute would turn it into NaN.
   */
  readonly countUpLimit = input<number | undefined, unknown>(undefined, {
    transform: (value: unknown) =>
      value === undefined || value === null ? undefined : numberAttribute(value),
  });
  readonly progress_alignment = input<ProgressAlignment | `${ProgressAlignment}`>(
    ProgressAlignment.LEFT,
  );

  readonly type = computed(() => progressBarType(this.percent(), this.countUpLimit()));
  protected readonly valueNow = computed(() => Math.round(this.percent()));

  /**
   * Both flags are plain fields, so clearing them redraws nothing; the width catches up when the
   * percentage next changes.
   */
  isTouching = false;
  isScrolling = false;

  private readonly bar = viewChild.required<ElementRef<HTMLElement>>('bar');

  constructor() {
    effect(() => {
      const percent = this.percent();
      // Keeps the percentage as the effect's one dependency, since reading the bar query in the
      // open would add another.
      untracked(() => {
        if (!(this.isTouching && this.isScrolling)) {
          this.bar().nativeElement.style.width = `${percent}%`;
        }
      });
    });
    this.trackTouches();
  }

  ngOnInit(): void {
    if (this.progress_alignment() === ProgressAlignment.RIGHT) {
      // The required query cannot be read in the constructor, as the view does not exist yet; at
      // init it does.
      this.bar().nativeElement.style.marginLeft = 'auto';
    }
  }

  /**
   * Has to be called from the constructor, because inject needs an injection context.
   */
  private trackTouches(): void {
    const body = inject(ElementRef).nativeElement.ownerDocument.body as HTMLElement;
    // Capture is needed because the scroll event of an inner element does not bubble. The same
    // options serve for removal, where the capture flag must match.
    const options: AddEventListenerOptions = { capture: true, passive: true };
    const onStart = () => (this.isTouching = true);
    const onScroll = () => {
      // Scrolling without a finger down, such as a scroll made by code, does not hold the width.
      if (this.isTouching) this.isScrolling = true;
    };
    const onEnd = () => {
      this.isTouching = false;
      this.isScrolling = false;
    };
    body.addEventListener('touchstart', onStart, options);
    body.addEventListener('scroll', onScroll, options);
    body.addEventListener('touchend', onEnd, options);
    inject(DestroyRef).onDestroy(() => {
      body.removeEventListener('touchstart', onStart, options);
      body.removeEventListener('scroll', onScroll, options);
      body.removeEventListener('touchend', onEnd, options);
    });
  }
}
