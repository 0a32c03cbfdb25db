import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  signal,
  viewChild,
} from '@angular/core';
import { MyClickDirective } from '../../click/my-click.directive';
import { UIScrollableDirective } from '../../scroll/ui-scrollable.directive';
import { prefersReducedMotion } from '../animation-frames';
import {
  PanTouchAnimationStateChange,
  PanTranslateTouchAnimationDirective,
} from '../pan-translate-touch-animation.directive';
import { PanTouchAnimationState } from '../pan-touch-animation-strategy';
import { TranslateDirective } from '../translate.directive';

/**
 * The browser tests' cart-like drawer, until a screen has one: it slides up
 * under the finger and settles as the pan directive says, the way the screens
 * do it (the state 1 ms later, then an animation to the settled place).
 */
@Component({
  selector: 'pan-drawer-test-page',
  imports: [
    MyClickDirective,
    PanTranslateTouchAnimationDirective,
    TranslateDirective,
    UIScrollableDirective,
  ],
  templateUrl: './pan-drawer-test-page.component.html',
  styleUrl: './pan-drawer-test-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanDrawerTestPageComponent implements AfterViewInit {
  readonly state = signal<PanTouchAnimationState>('CLOSED');
  readonly settling = signal(false);
  readonly lines = Array.from({ length: 30 }, (_, i) => `Ligne ${i + 1}`);

  private readonly sheet = viewChild.required<TranslateDirective>('sheet');
  private readonly reducedMotion = prefersReducedMotion();

  ngAfterViewInit(): void {
    this.moveTo('CLOSED');
  }

  onStateChanged(change: PanTouchAnimationStateChange): void {
    if (change.state === 'ANIMATED') this.settling.set(false);
    setTimeout(() => {
      this.state.set(change.state);
      if (change.state !== 'ANIMATED') this.settle(change.state);
    }, 1);
  }

  /** The keyboard's way: the handle's button opens and closes the drawer. */
  toggle(): void {
    if (this.state() === 'ANIMATED') return;
    const next = this.state() === 'OPENED' ? 'CLOSED' : 'OPENED';
    this.state.set(next);
    this.settle(next);
  }

  private settle(state: 'CLOSED' | 'OPENED'): void {
    this.settling.set(!this.reducedMotion);
    this.moveTo(state);
  }

  private moveTo(state: PanTouchAnimationState): void {
    const sheet = this.sheet();
    sheet.translateOf('0', state === 'OPENED' ? '0px' : `${sheet.container.offsetHeight}px`);
  }
}
