import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewChild,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { HostElementBase } from '../host-attributes/host-element-base';
import { withHostAttributeClasses } from '../host-attributes/with-host-attribute-classes';
import { UIIconComponent } from '../icon/ui-icon.component';

export const UI_BUTTON_ATTRIBUTES = [
  'small-button',
  'reverse-button',
  'secondary-button',
  'reverse-secondary-button',
  'tertiary-button',
  'reverse-tertiary-button',
  'critical-button',
  'reverse-critical-button',
  'default-outline-button',
] as const;

const NUMBER_TEXT = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;

/** Percent width of the progress bar: a number or a text holding only a number, else 0. */
export function progressPercent(value: unknown): number {
  let percent = 0;
  if (typeof value === 'number') percent = value;
  else if (typeof value === 'string' && NUMBER_TEXT.test(value)) percent = Number(value);
  // A width outside 0..100 % is either dropped by the browser (negative,
  // leaving the previous width on screen) or spills past the pill.
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/**
 * The app's button: one native button carrying `type` and `disabled`, with
 * loading (progress or endless bar), success and error feedback. It has no
 * output: screens bind `myclick` (or the native click) on the element.
 */
@Component({
  selector: 'ui-button',
  imports: [UIIconComponent],
  templateUrl: './ui-button.component.html',
  styleUrls: ['./ui-button.component.scss', './ui-button-feedback.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.disabled]': 'disabled()',
  },
})
export class UIButtonComponent extends withHostAttributeClasses(
  HostElementBase,
  UI_BUTTON_ATTRIBUTES,
) {
  readonly type = input<string>('button');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly progress = input(0, { transform: progressPercent });
  readonly loadingMode = input<string | undefined>(undefined);
  readonly loadingState = input<string | undefined>(undefined);
  readonly loadingMessage = input<string | undefined>(undefined);

  @ViewChild('baseButton', { static: true }) button!: ElementRef<HTMLButtonElement>;

  /** The state whose look shows: a disabled button always looks plain. */
  protected readonly shownState = computed(() => {
    const state = this.loadingState();
    return !this.disabled() && (state === 'Loading' || state === 'Success' || state === 'Error')
      ? state
      : undefined;
  });
  protected readonly infinite = computed(
    () => this.shownState() === 'Loading' && this.loadingMode() === 'Infinite',
  );

  constructor() {
    super();
  }
}
