import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  output,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map, Observable, tap } from 'rxjs';
import { MenuEntry } from '../../core/menu/menu-entry';
import { MenuService } from '../../core/menu/menu.service';
import { MyClickDirective } from '../click/my-click.directive';
import { UIIconComponent } from '../icon/ui-icon.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { SidebarMenuNavigationService } from './sidebar-menu-navigation.service';
import { UISidebarmenuContentComponent } from './ui-sidebarmenu-content.component';

export const SIDEBARMENU_LOGO = 'assets/img/Logo-QEN-Green.svg';

/**
 * The side menu: the menu service's entries in an upper and a lower block,
 * nested menus under a header that goes back, and the version footer.
 */
@Component({
  selector: 'ui-sidebarmenu',
  imports: [MyClickDirective, UIIconComponent, QenTranslatePipe, UISidebarmenuContentComponent],
  templateUrl: './ui-sidebarmenu.component.html',
  styleUrl: './ui-sidebarmenu.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [SidebarMenuNavigationService],
})
export class UISidebarmenuComponent {
  readonly version = input<string>();
  /** What the logo of the footer reads. */
  readonly productName = input('');
  /** Whether its first level offers to close it; beside the pages it stays. */
  readonly closable = input(true);
  readonly closeMenu = output<void>();
  readonly clickFooter = output<void>();

  private readonly menuService = inject(MenuService);
  private readonly navigation = inject(SidebarMenuNavigationService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly injector = inject(Injector);

  readonly menuItemTitle$: Observable<string | undefined> = this.menuService.menuTitle$;
  readonly upperItems$ = this.menuService.items$.pipe(
    map((items) => items.filter((item) => item && item.type !== 'SECONDARY')),
  );
  readonly lowerItems$ = this.menuService.items$.pipe(
    map((items) => items.filter((item) => item?.type === 'SECONDARY')),
  );
  readonly hasUpperItems$ = this.upperItems$.pipe(map((items) => items.length > 0));
  readonly hasLowerItems$ = this.lowerItems$.pipe(map((items) => items.length > 0));

  protected readonly title = toSignal(
    // Entering or leaving a sub-menu removes the tapped entry: keep the focus in the menu.
    this.menuItemTitle$.pipe(tap(() => this.focusHeaderAfterRender())),
  );
  protected readonly logo = SIDEBARMENU_LOGO;
  protected readonly upperItems = toSignal(this.upperItems$, { initialValue: [] });
  protected readonly lowerItems = toSignal(this.lowerItems$, { initialValue: [] });

  /** A tap on the header goes back one level while a sub-menu is shown. */
  onHeader(): void {
    if (this.title()) this.menuService.backItemMenu();
  }

  /** The arrow closes the menu on its first level; in a sub-menu its tap reaches the header. */
  onArrow(event: Event): void {
    if (this.title()) return;
    event.stopPropagation();
    this.closeMenu.emit();
  }

  open(entry: MenuEntry): void {
    this.navigation.openMenuItem(entry);
  }

  /** Where the keyboard starts in the menu: the control of its header, else its first entry. */
  focusHeader(): void {
    const root = this.host.nativeElement;
    (
      root.querySelector<HTMLElement>('.menu__header button') ??
      root.querySelector<HTMLElement>('.menu__entry')
    )?.focus();
  }

  private focusHeaderAfterRender(): void {
    const root = this.host.nativeElement;
    const active = root.ownerDocument.activeElement;
    if (active && active !== root.ownerDocument.body && !root.contains(active)) return;
    afterNextRender({ write: () => this.focusHeader() }, { injector: this.injector });
  }
}
