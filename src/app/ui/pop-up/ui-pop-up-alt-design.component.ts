import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnDestroy,
  Output,
  ViewChild,
  booleanAttribute,
} from '@angular/core';
import { UIPopUpBadgesComponent } from './ui-pop-up-badges.component';
import { PopUpFrame } from './pop-up-frame';
import { UIPopUpAltHeaderTemplateDirective } from './ui-pop-up-alt-header-template.directive';

export const SWIPE_CLOSE_DISTANCE = 150;
export const SWIPE_SETTLE_MS = 350;

/** Bottom sheet that can be swiped down to close. */
@Component({
  selector: 'ui-pop-up-alt-design',
  standalone: true,
  imports: [UIPopUpBadgesComponent],
  templateUrl: './ui-pop-up-alt-design.component.html',
  styleUrl: './ui-pop-up-alt-design.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIPopUpAltDesignComponent extends PopUpFrame implements OnDestroy {
  @Input({ transform: booleanAttribute }) allowedSwipeClose = false;
  @Output() readonly closePopUp = new EventEmitter<void>();
  @ContentChild(UIPopUpAltHeaderTemplateDirective) header?: UIPopUpAltHeaderTemplateDirective;
  @ViewChild('box', { static: true }) box!: ElementRef<HTMLElement>;

  private referenceY?: number;
  private referenceTop?: number;
  private lastDistance = 0;
  private closeTimer?: ReturnType<typeof setTimeout>;

  constructor(host: ElementRef<HTMLElement>) {
    super(host);
  }

  @HostListener('touchstart', ['$event'])
  onTouchStart(event: TouchEvent): void {
    event.stopPropagation();
    this.box.nativeElement.style.transition = 'transform 0ms';
  }

  @HostListener('touchmove', ['$event'])
  onTouchMove(event: TouchEvent): void {
    if (!this.allowedSwipeClose) return;
    const y = event.touches[0]?.clientY;
    if (y === undefined) return;
    const top = this.host.nativeElement.getBoundingClientRect().top;
    if (this.referenceY === undefined || this.referenceTop !== top) {
      this.referenceY = y;
      this.referenceTop = top;
    }
    this.lastDistance = y - this.referenceY;
    this.translate(this.lastDistance > 0 ? `${this.lastDistance}px` : '0px');
  }

  @HostListener('touchend')
  onTouchEnd(): void {
    const box = this.box.nativeElement;
    box.style.transition = `transform ${SWIPE_SETTLE_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
    const distance = this.lastDistance;
    this.referenceY = undefined;
    this.lastDistance = 0;
    if (distance > SWIPE_CLOSE_DISTANCE) {
      this.translate('100%');
      this.closeTimer = setTimeout(() => {
        this.closePopUp.emit();
        this.clickOutside.emit(undefined);
      }, SWIPE_SETTLE_MS);
    } else {
      this.translate('0px');
    }
  }

  ngOnDestroy(): void {
    clearTimeout(this.closeTimer);
  }

  private translate(value: string): void {
    this.box.nativeElement.style.transform = `translateY(${value})`;
  }
}
