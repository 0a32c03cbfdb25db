import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { DeviceService } from '../../core/device/device.service';
import { MyClickDirective } from '../click/my-click.directive';
import { UIIconComponent } from '../icon/ui-icon.component';
import { QenTranslatePipe } from '../translate/qen-translate.pipe';
import { UIMainLandmarkDirective } from '../landmark/ui-main-landmark.directive';
import { MenuPageState } from './menu-page-state';

/** The status bar under the green header: light content on the brand green. */
export const MENU_PAGE_STATUS_BAR = { colour: '#17634b', style: 'blacktranslucent' } as const;

interface HeaderControl {
  readonly modifier: string;
  /** Translation key of its accessible name. */
  readonly label: string;
  readonly glyph: string;
  readonly beforeTitle: boolean;
}

const HEADER_CONTROLS: Partial<Record<string, HeaderControl>> = {
  [MenuPageState.BACK]: {
    modifier: 'header__back',
    label: 'landing.back',
    glyph: 'arrow_left',
    beforeTitle: true,
  },
  [MenuPageState.CLOSE]: {
    modifier: 'header__close',
    label: 'appModule.close',
    glyph: 'cross_circle',
    beforeTitle: false,
  },
};

/**
 * The frame of a secondary page: a green header with the title and a back
 * arrow or a close cross, above the page's content. It does not navigate: a
 * tap on the control emits `back` and the page decides what follows.
 */
@Component({
  selector: 'ui-menu-page',
  imports: [NgTemplateOutlet, UIIconComponent, MyClickDirective, QenTranslatePipe],
  templateUrl: './ui-menu-page.component.html',
  styleUrl: './ui-menu-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  hostDirectives: [UIMainLandmarkDirective],
  host: {
    // The title is drawn in the header, not as a hover tooltip.
    '[attr.title]': 'null',
  },
})
export class UIMenuPageComponent implements OnInit {
  readonly title = input<string | undefined>(undefined);
  readonly state = input<MenuPageState>(MenuPageState.NONE);
  readonly back = output<void>();

  protected readonly control = computed(() => HEADER_CONTROLS[this.state()]);

  private readonly deviceService = inject(DeviceService, { optional: true });

  ngOnInit(): void {
    const statusBar = this.deviceService?.statusBar;
    if (!statusBar) return;
    statusBar.backgroundColorByHexString(MENU_PAGE_STATUS_BAR.colour);
    statusBar.styleStatusBar(MENU_PAGE_STATUS_BAR.style);
  }
}
