/*
 * Exercises the two pages that turn log transmission off and on. The tests draw a page over a real
 * user store, act on it, then compare one `calls` list in which page-stack calls and store actions
 * stand in the order they happened, so a wrong sequence fails as well as a missing call. The
 * logger flag in the user state is read next to it, because the list alone does not tell on from
 * off.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { useFrench } from '../sign-in/testing/sign-in-test-bed';
import { DisableLoggerInformationComponent } from './disable-logger-information.component';
import { EnableLoggerInformationComponent } from './enable-logger-information.component';
import { settingsTestBed } from './settings-testing';

function draw<T>(page: Type<T>, loggerOn: boolean) {
  // Stored before the store is built: the user state has to start from this value, which the first
  // test checks before it clicks.
  localStorage.setItem('logger', String(loggerOn));
  const bed = settingsTestBed();
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = (label: string) =>
    [...root.querySelectorAll('qen-button')].find((b) => b.textContent!.trim() === label) as
      HTMLElement | undefined;
  const tick = () => {
    (root.querySelector('[role="checkbox"]') as HTMLElement).click();
    fixture.detectChanges();
  };
  return { ...bed, fixture, root, button, tick };
}

/**
 * Both directions dispatch this one action type, so the tests read `userState().logger` for the
 * value.
 */
const ON = 'dispatch SET_USER_LOGGER';

describe('the log-transmission pages', () => {
  beforeEach(useFrench);
  afterEach(() => {
    TestBed.resetTestingModule();
    // The key outlives the test bed, so it is removed by hand for whatever runs after.
    localStorage.removeItem('logger');
  });

  it('switching off resets the page stack, turns the switch off, then opens the sales page', () => {
    const { button, calls, userState } = draw(DisableLoggerInformationComponent, true);
    expect(userState().logger).toBe(true);
    button('Interrompre la transmission des logs')!.click();
    expect(calls).toEqual(['reset', ON, 'navigate /sales']);
    expect(userState().logger).toBe(false);
  });

  it.each([
    [DisableLoggerInformationComponent, 'Non, continuer la transmission'],
    [EnableLoggerInformationComponent, 'Non, annuler'],
  ] as [Type<unknown>, string][])(
    '%o: "%s" and the back arrow return to the last page and switch nothing',
    (page, label) => {
      const { button, root, calls } = draw(page, false);
      button(label)!.click();
      (root.querySelector('.header__control') as HTMLElement).click();
      expect(calls).toEqual(['returnToLastPage', 'returnToLastPage']);
    },
  );

  it('"Oui, continuer" waits for the ticked box, and stops again when it is unticked', () => {
    const { button, tick, calls, userState } = draw(EnableLoggerInformationComponent, false);
    const yes = () => button('Oui, continuer')!;
    expect(yes().classList).toContain('disabled');
    yes().click();
    expect(calls).toEqual([]);

    // Two ticks bring the box back to unticked, which has to disable the button again; the third
    // tick below enables it.
    tick();
    tick();
    expect(yes().classList).toContain('disabled');
    yes().click();
    expect(calls).toEqual([]);
    expect(userState().logger).toBe(false);

    tick();
    expect(yes().classList).not.toContain('disabled');
    yes().click();
    expect(calls).toEqual(['reset', ON, 'navigate /sales']);
    expect(userState().logger).toBe(true);
  });

  it('a submit without consent switches nothing', () => {
    const { fixture, calls } = draw(EnableLoggerInformationComponent, false);
    // Goes round the disabled button, so `onSubmit` itself has to refuse.
    fixture.componentInstance.enableLoggerForm.setValue({ hasAcceptedWarnings: false });
    fixture.componentInstance.onSubmit();
    expect(calls).toEqual([]);
  });
});
