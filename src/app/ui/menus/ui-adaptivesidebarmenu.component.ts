import { BreakpointObserver, Breakpoints } from '@angular/cdk/layout';
import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, filter, map, Observable, pairwise, scan, Subject } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { withTimeInterval } from '../spinner/with-time-interval';
import { UISidebarmenuContent } from './ui-sidebarmenu-content.directive';
import { UISidebarmenuComponent } from './ui-sidebarmenu.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';

export type SidebarState = 'OPENED' | 'CLOSED';

/** Wide screens keep the menu beside the pages; below, it is a drawer over them. */
export const BESIDE_CONTENT_QUERY = '(min-width: 1280px)';
export const QUICK_TAP_MS = 300;

/** Counts taps that follow the previous one within `QUICK_TAP_MS`; a slower tap starts again at 0. */
export function quickTapCount(): (count: number, tap: { interval: number }) => number {
  return (count, tap) => (tap.interval < QUICK_TAP_MS ? count + 1 : 0);
}

/**
 * The side menu as a drawer that slides over a dark overlay on phones, and
 * stays open beside the pages on large screens; it colours the status bar
 * while open.
 */
@Component({
  selector: 'ui-adaptivesidebarmenu',
  imports: [UISidebarmenuComponent, NgTemplateOutlet, QenTranslatePipe],
  templateUrl: './ui-adaptivesidebarmenu.component.html',
  styleUrl: './ui-adaptivesidebarmenu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UIAdaptivesidebarmenuComponent {
  readonly version = input<string>();
  readonly productName = input('');
  /** Write-only: true opens the drawer, false closes it. */
  readonly opened = input(false, { transform: booleanAttribute });
  readonly closeMenu = output<false>();
  readonly clickFooter = output<void>();

  readonly nbConsecutiveClickToTrigEvent = 7;
  readonly setClosable$ = new BehaviorSubject<SidebarState>('CLOSED');
  readonly footerClick$ = new Subject<void>();

  private readonly breakpoints = inject(BreakpointObserver);
  private readonly deviceService = inject(DeviceService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  readonly isOpen$: Observable<boolean> = this.setClosable$.pipe(
    map((state) => state === 'OPENED' || this.breakpoints.isMatched(Breakpoints.Large)),
  );

  readonly contentTpl = contentChild(UISidebarmenuContent);
  private readonly sidebar = viewChild.required(UISidebarmenuComponent);
  private readonly drawer = viewChild.required<ElementRef<HTMLElement>>('drawer');

  protected readonly isOpen = toSignal(this.isOpen$, { initialValue: false });
  /** Large screens keep the menu open, whatever `opened` says: it cannot be closed there. */
  protected readonly keptOpen = toSignal(
    this.breakpoints.observe(Breakpoints.Large).pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  private readonly besideContent = toSignal(
    this.breakpoints.observe(BESIDE_CONTENT_QUERY).pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  /** A drawer over the pages: while it is open, only the menu can be reached. */
  protected readonly modal = computed(() => this.isOpen() && !this.besideContent());

  /** Where the focus was when the drawer opened, to give it back when it closes. */
  private opener: Element | null = null;

  constructor() {
    const destroyRef = inject(DestroyRef);
    effect(() => this.setClosable$.next(this.opened() ? 'OPENED' : 'CLOSED'));

    this.setClosable$.pipe(takeUntilDestroyed(destroyRef)).subscribe((state) => {
      const statusBar = this.deviceService.statusBar;
      if (state === 'OPENED') {
        statusBar.backgroundColorByHexString('#17634b');
        statusBar.styleStatusBar('blacktranslucent');
      } else {
        statusBar.backgroundColorByHexString('#ffffff');
        statusBar.styleStatusBar('default');
      }
    });

    this.breakpoints
      .observe(Breakpoints.Large)
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((state) => this.setClosable$.next(state.matches ? 'OPENED' : 'CLOSED'));

    this.footerClick$
      .pipe(
        withTimeInterval(),
        scan(quickTapCount(), 0),
        filter((count) => count === this.nbConsecutiveClickToTrigEvent),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => this.clickFooter.emit());

    this.isOpen$.pipe(pairwise(), takeUntilDestroyed(destroyRef)).subscribe(([was, is]) => {
      if (!was && is) this.moveFocusIn();
      if (was && !is) this.giveFocusBack();
    });
  }

  closeMenuMethod(event?: Event): void {
    event?.stopPropagation();
    this.setClosable$.next('CLOSED');
    this.closeMenu.emit(false);
  }

  onEscape(event: Event): void {
    if (!this.isOpen()) return;
    this.closeMenuMethod(event);
  }

  private moveFocusIn(): void {
    const doc = this.host.nativeElement.ownerDocument;
    this.opener = doc.activeElement;
    // Beside the pages the menu is no drawer: the focus stays where it is.
    if (this.besideContent()) return;
    afterNextRender({ write: () => this.sidebar().focusHeader() }, { injector: this.injector });
  }

  private giveFocusBack(): void {
    const opener = this.opener;
    this.opener = null;
    // After the redraw: until then the pages are inert and cannot take the focus.
    afterNextRender(
      {
        write: () => {
          const doc = this.host.nativeElement.ownerDocument;
          const active = doc.activeElement;
          // A focus the user has already moved elsewhere in the page stays there.
          const lost =
            !active || active === doc.body || this.drawer().nativeElement.contains(active);
          if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
        },
      },
      { injector: this.injector },
    );
  }
}
