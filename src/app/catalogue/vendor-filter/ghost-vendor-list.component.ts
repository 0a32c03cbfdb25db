import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A placeholder network card while the chooser has nothing to list yet. */
@Component({
  selector: 'ghost-vendor-list',
  template: `<div class="ghost" aria-hidden="true">
    <div class="ghost__texts">
      <span class="ghost__bar ghost__bar--wide"></span>
      <span class="ghost__bar"></span>
      <span class="ghost__bar"></span>
    </div>
    <span class="ghost__logo"></span>
  </div>`,
  styleUrl: './ghost-vendor-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GhostVendorListComponent {}
