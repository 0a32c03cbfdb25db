/*
 * Renders the terms page and checks what it shows, which terms actions it sends and how it is
 * left. The tests dispatch the load's success themselves, so they decide when the accepted terms
 * arrive. The texts are compared in French, which is set up once for the whole suite.
 */
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, Store } from '@ngrx/store';
import { DeviceService } from '../../core/device/device.service';
import { startTranslations } from '../../core/i18n/start-translations';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { loadAcceptedTermsActions, loadNewTermsActions } from '../store/terms.actions';
import { CgucgvComponent } from './cgucgv.component';
import { setUpTermsPage, termsOf } from './terms-testing';

/**
 * The action recorder and the navigation spies are in place before the component is created, so
 * what it does on creation is caught too.
 */
function showPage() {
  setUpTermsPage();
  const store = TestBed.inject(Store);
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => {
    // Keeps the terms actions only, so that exact comparisons are not disturbed by others.
    if (action.type.startsWith('(terms)')) actions.push(action);
  });
  const dispatched = () => actions.map((action) => action.type);
  const context = TestBed.inject(ContextFluxService);
  const pages = vi.spyOn(context, 'addPageInList');
  // Replaced by an empty function: the tests count the calls and no real navigation takes place.
  const back = vi.spyOn(context, 'returnToLastPage').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CgucgvComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return { fixture, root, store, actions, dispatched, pages, back };
}

describe('CgucgvComponent', () => {
  beforeAll(async () => {
    // The language is stored before the translations start and then set explicitly, so the texts
    // do not depend on the machine's locale.
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the accepted terms and, without them, shows the waiting line and asks for no newer ones', () => {
    const { root, dispatched, pages } = showPage();

    // An exact list, so a request for newer terms at this point would make the test fail.
    expect(dispatched()).toEqual([loadAcceptedTermsActions.request.type]);
    expect(pages).toHaveBeenCalledWith('/qent-cgu-cgv');
    expect(root.querySelector('.cgu-cgv-details__loading')!.textContent).toContain(
      i18nInstance.t('cgu-cgv-detail.loading_msg'),
    );
    expect(root.querySelector('.cgu-cgv-details__version')).toBeNull();
  });

  it('shows the accepted terms with their version, then asks for newer ones', () => {
    const { root, actions, store, fixture } = showPage();

    store.dispatch(loadAcceptedTermsActions.success({ from: 'LOCAL', terms: termsOf('1.2.0') }));
    fixture.detectChanges();

    expect(root.querySelector('qen-cgu-cgv-details h2')!.textContent).toBe('Conditions 1.2.0');
    expect(root.querySelector('.cgu-cgv-details__version')!.textContent).toContain('version 1.2.0');
    // Filtering by type and comparing the whole list proves that newer terms are asked for exactly
    // once.
    expect(actions.filter((action) => action.type === loadNewTermsActions.request.type)).toEqual([
      loadNewTermsActions.request({ fromDebugInformation: 'cgu cgv component' }),
    ]);
  });

  it('goes back to the previous page with its close control and with the back button', () => {
    const { root, back, fixture } = showPage();

    root.querySelector<HTMLElement>('.header__control')!.click();
    fixture.detectChanges();
    TestBed.inject(DeviceService).backAction.onBackKeyDown();

    // One call from the click on the close control and one from the device's back key.
    expect(back).toHaveBeenCalledTimes(2);
  });
});
