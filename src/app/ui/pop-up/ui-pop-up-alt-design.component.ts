/*
 * Turns touches on the bottom sheet into a drag of its box, and a long enough drag into a close. A
 * touch start sets the transition to zero, moves shift the box with the finger, and the release
 * judges the last distance to either slide the box out or let it settle back. Keys, state class
 * and dialog naming come from PopUpFrame.
 */
import { CdkTrapFocus } from '@angular/cdk/a11y';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  booleanAttribute,
  contentChild,
  input,
  output,
} from '@angular/core';
import { UIIconComponent } from '../icon/ui-icon.component';
import { PopUpFrame } from './pop-up-frame';
import { UIPopUpAltHeaderTemplateDirective } from './ui-pop-up-alt-header-template.directive';

export const SWIPE_CLOSE_DISTANCE = 150;
export const SWIPE_SETTLE_MS = 350;

/** Bottom sheet that can be swiped down to close. */
@Component({
  selector: 'ui-pop-up-alt-design',
  imports: [NgTemplateOutlet, UIIconComponent, CdkTrapFocus],
  templateUrl: './pop-up-frame.html',
  styleUrl: './ui-pop-up-alt-design.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(touchstart)': 'onTouchStart($event)',
    '(touchmove)': 'onTouchMove($event)',
    '(touchend)': 'onTouchEnd()',
  },
})
export class UIPopUpAltDesignComponent extends PopUpFrame implements OnDestroy {
  readonly allowedSwipeClose = input(false, { transform: booleanAttribute });
  readonly closePopUp = output<void>();
  readonly header = contentChild(UIPopUpAltHeaderTemplateDirective);

  private referenceY?: number;
  private referenceTop?: number;
  private lastDistance = 0;
  private closeTimer?: ReturnType<typeof setTimeout>;

  onTouchStart(event: TouchEvent): void {
    event.stopPropagation();
    // An earlier release leaves its 350 ms transition on the box, which would make it trail behind
    // the finger.
    this.box().nativeElement.style.transition = 'transform 0ms';
  }

  onTouchMove(event: TouchEvent): void {
    if (!this.allowedSwipeClose()) return;
    const y = event.touches[0]?.clientY;
    if (y === undefined) return;
    const top = this.host.nativeElement.getBoundingClientRect().top;
    // The first move sets the origin, not the touch start: moves at 100 and then 251 give 151. If
    // the host's own top shifts meanwhile, the distance restarts from 0.
    if (this.referenceY === undefined || this.referenceTop !== top) {
      this.referenceY = y;
      this.referenceTop = top;
    }
    this.lastDistance = y - this.referenceY;
    this.translate(this.lastDistance > 0 ? `${this.lastDistance}px` : '0px');
  }

  onTouchEnd(): void {
    this.box().nativeElement.style.transition = `transform ${SWIPE_SETTLE_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
    const distance = this.lastDistance;
    this.referenceY = undefined;
    this.lastDistance = 0;
    if (distance > SWIPE_CLOSE_DISTANCE) {
      this.translate('100%');
      // Waits out the slide, so the caller hears of the closing only once the box has moved away.
      this.closeTimer = setTimeout(() => {
        this.closePopUp.emit();
        this.clickOutside.emit(undefined);
      }, SWIPE_SETTLE_MS);
    } else {
      this.translate('0px');
    }
  }

  ngOnDestroy(): void {
    // A sheet destroyed during the slide must not emit its closing afterwards.
    clearTimeout(this.closeTimer);
  }

  private translate(value: string): void {
    this.box().nativeElement.style.transform = `translateY(${value})`;
  }
}
