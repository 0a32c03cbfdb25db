/*
 * Draws the menu page with the terms the user has accepted. The stream of those terms becomes a
 * signal for the details view, and each record that passes through it also requests newer terms.
 * On init the page asks for the accepted terms, adds its path to the navigation list and hooks the
 * back key. That key and the header's back control both end in the same return to the last page.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { tap } from 'rxjs';
import { DeviceService } from '../../core/device/device.service';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MenuPageState } from '../../ui/menu-page-header/menu-page-state';
import { UIMenuPageComponent } from '../../ui/menu-page-header/ui-menu-page.component';
import { QenTranslatePipe } from '../../ui/translate/qen-translate.pipe';
import { QenCguCgvDetailsComponent } from './qen-cgu-cgv-details.component';
import { TermsFluxService } from './terms-flux.service';

export const TERMS_PAGE_PATH = '/qent-cgu-cgv';

/**
 * The terms the user accepted, from the side menu. Showing them also asks for
 * newer ones, which bring up the acceptance pop-up when there are.
 */
@Component({
  selector: 'kq-cgucgv',
  imports: [UIMenuPageComponent, QenCguCgvDetailsComponent, QenTranslatePipe],
  template: `
    <ui-menu-page [title]="'appMenu.cgv_cgu' | qenTranslate" [state]="state" (back)="back()">
      <div class="cgucgv">
        <qen-cgu-cgv-details [terms]="accepted()?.terms" [version]="accepted()?.termVersion" />
      </div>
    </ui-menu-page>
  `,
  styleUrl: './cgucgv.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CgucgvComponent implements OnInit, OnDestroy {
  private readonly termsFlux = inject(TermsFluxService);
  private readonly context = inject(ContextFluxService);
  private readonly device = inject(DeviceService);

  protected readonly state = MenuPageState.CLOSE;
  private readonly backOnKey = () => this.back();

  // Stops with the page.
  protected readonly accepted = toSignal(
    this.termsFlux.getAcceptedTerms().pipe(
      tap((terms) => {
        // An undefined value requests nothing, while each record that follows asks again. The
        // request does not depend on the template reading the signal: toSignal subscribes as soon
        // as the field is initialised.
        if (terms) this.termsFlux.loadNewTerms('cgu cgv component');
      }),
    ),
  );

  ngOnInit(): void {
    this.termsFlux.loadAcceptedTerms();
    this.context.addPageInList(TERMS_PAGE_PATH);
    this.device.backAction.registerBackMainAction(this.backOnKey);
  }

  ngOnDestroy(): void {
    this.device.backAction.unRegisterBackSubAction(this.backOnKey);
  }

  protected back(): void {
    this.context.returnToLastPage();
  }
}
