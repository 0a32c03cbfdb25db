import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { UISubHeaderComponent } from '../../ui/sub-header/ui-sub-header.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';

/** A network a trip may use, as the leg computation lists it. */
export interface NetworkChoice {
  logoId?: string;
  name?: string;
  [field: string]: unknown;
}

const KEYS = 'ticketValidation.network_choice.';

/** The keys of the frame title and heading, and the hint, from whether a connection is offered. */
export function networkChoiceTexts(mains: number, legs: number) {
  const both = mains > 0 && legs > 0;
  return both
    ? { frame: KEYS + 'trip_frame', heading: KEYS + 'trip_heading', hint: true }
    : { frame: KEYS + 'network_frame', heading: KEYS + 'network_heading', hint: false };
}

/** The choice of the trip's network, main trip or connection, before an activation. */
@Component({
  selector: 'kq-select-network',
  imports: [
    NgTemplateOutlet,
    UIMenuPageComponent,
    UISubHeaderComponent,
    UIMediaImageComponent,
    MyClickDirective,
    QenTranslatePipe,
  ],
  templateUrl: './kq-select-network.component.html',
  styleUrl: './kq-select-network.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectNetworkComponent {
  readonly mainNetworks = input<NetworkChoice[] | null | undefined>([]);
  readonly legNetworks = input<NetworkChoice[] | null | undefined>([]);
  readonly currentLegVendorName = input<string | null | undefined>(undefined);
  readonly select = output<NetworkChoice>();
  readonly close = output<void>();

  readonly closeState = MenuPageState.CLOSE;
  /** The network's name is drawn as text, so the lookup leaves it as it is. */
  protected readonly raw = { escapeValue: false };
  readonly mains = computed(() => this.mainNetworks() ?? []);
  readonly legs = computed(() => this.legNetworks() ?? []);
  readonly texts = computed(() => networkChoiceTexts(this.mains().length, this.legs().length));
  /** A lone panel of main networks has no sub-header. */
  readonly mainSubHeader = computed(() => this.legs().length > 0);
}
