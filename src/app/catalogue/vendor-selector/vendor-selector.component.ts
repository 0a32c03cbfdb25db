/*
 * Shows the selected vendor and tells the parent when the selection changes. The same store stream
 * is read twice: as a signal for the template, and reduced to ids for the output. A tap only
 * navigates to the chooser; a new selection arrives through the store.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, filter, map } from 'rxjs';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MyClickDirective } from '../../ui/click/my-click.directive';
import { UIIconComponent } from '../../ui/icon/ui-icon.component';
import { UIMediaImageComponent } from '../../ui/media/ui-media-image.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { VendorStoreService } from '../store/vendor-store.service';

/** The selected network at the top of the sales screen; a tap opens the network chooser. */
@Component({
  selector: 'kq-vendor-selector',
  imports: [MyClickDirective, UIIconComponent, UIMediaImageComponent, QenTranslatePipe],
  templateUrl: './vendor-selector.component.html',
  styleUrl: './vendor-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VendorSelectorComponent {
  private readonly vendorStore = inject(VendorStoreService);
  private readonly context = inject(ContextFluxService);

  /**
   * Undefined until the store stream first emits, so the template must cope without a vendor.
   */
  protected readonly vendor = toSignal(this.vendorStore.fetchSelectedVendor());

  /** Each network the selection changes to. */
  readonly vendorSelectedId = output<string>();

  constructor() {
    // Ids are compared instead of records, so a refreshed record with the same id emits nothing.
    // Empty ids are dropped before the comparison: a, none, a emits a once.
    this.vendorStore
      .fetchSelectedVendor()
      .pipe(
        map((vendor) => vendor?.id),
        filter((id): id is string => !!id),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((id) => this.vendorSelectedId.emit(id));
  }

  protected openChooser(): void {
    this.context.navigate(['/select-vendor']);
  }
}
