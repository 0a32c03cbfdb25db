/*
 * Plays a received invitation through the rendered pop-up: accepting, taking consent back,
 * postponing and having no link at all. `setUp` creates the component with a link, records what it
 * emits and returns helpers that press buttons and read the page. Buttons are found by their
 * French labels, which is why the texts are loaded first. Each test builds its own pop-up and the
 * test bed is reset after it, so no consent carries over.
 */
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it } from 'vitest';
import { BackActionHandler } from '../../core/device/back-action-handler';
import { DeviceService } from '../../core/device/device.service';
import { UserLink } from '../user-bo';
import { LinkedAccountPopUpComponent } from './linked-account-pop-up.component';

function setUp(link: UserLink | undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideNoopAnimations(),
      { provide: APP_ENV, useValue: environment },
      { provide: DeviceService, useValue: { backAction: new BackActionHandler() } },
    ],
  });
  const fixture = TestBed.createComponent(LinkedAccountPopUpComponent);
  fixture.componentRef.setInput('userLink', link);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const edits: UserLink[] = [];
  let closes = 0;
  // A copy is recorded, because the component emits the very object it was given; a later change
  // to that object would otherwise alter the record too.
  fixture.componentInstance.editLinkedAccount.subscribe((l) => edits.push({ ...l }));
  fixture.componentInstance.closePopUp.subscribe(() => closes++);
  const press = (label: string) => {
    // The whole label must match once runs of blanks are reduced to one, so a partial label finds
    // nothing. The error then names the missing button instead of letting the press pass
    // unnoticed.
    const button = [...root.querySelectorAll<HTMLElement>('qen-button')].find(
      (b) => b.textContent?.replace(/\s+/g, ' ').trim() === label,
    );
    if (!button) throw new Error(`no button ${label}`);
    button.querySelector('button')?.click();
    fixture.detectChanges();
  };
  // Queried at each call, since the checkbox leaves the page in the second step.
  const consent = () => root.querySelector<HTMLElement>('[role="checkbox"]');
  const text = () => (root.textContent ?? '').replace(/\s+/g, ' ');
  // `closes` is a function because a plain number would be copied here and stay 0.
  return { fixture, root, edits, closes: () => closes, press, consent, text };
}

const invitation: UserLink = {
  id: 'L1',
  email: 'paul@example.test',
  name: 'Durand',
  lastNameLinked: 'Paul',
  status: 'RECIPIENT',
};

afterEach(() => TestBed.resetTestingModule());

describe('LinkedAccountPopUpComponent', () => {
  beforeAll(useFrenchTexts);
  it('names who invites, and accepts only with consent', () => {
    // Spread in each test: accepting writes `LINKED` into the link, and the shared constant has to
    // stay `RECIPIENT`.
    const popUp = setUp({ ...invitation });
    expect(popUp.text()).toContain('Oh ! Une invitation !');
    expect(popUp.text()).toContain('Durand Paul');
    expect(popUp.text()).toContain('paul@example.test');
    expect(popUp.consent()?.getAttribute('aria-checked')).toBe('false');
    popUp.press('J’accepte l’invitation !');
    // A press without consent must leave no trace: no edit and no closing.
    expect(popUp.edits).toEqual([]);
    expect(popUp.closes()).toBe(0);

    popUp.consent()?.click();
    popUp.fixture.detectChanges();
    expect(popUp.consent()?.getAttribute('aria-checked')).toBe('true');
    popUp.press('J’accepte l’invitation !');
    // Only the status differs from the invitation received; the address and names come back as
    // they were.
    expect(popUp.edits).toEqual([{ ...invitation, status: 'LINKED' }]);
    expect(popUp.closes()).toBe(1);
  });

  it('a second tap on the consent takes it back', () => {
    const popUp = setUp({ ...invitation });
    popUp.consent()?.click();
    // Two taps without rendering in between: each flips the value held by the pop-up, so false
    // becomes true and then false again.
    popUp.consent()?.click();
    popUp.fixture.detectChanges();
    expect(popUp.consent()?.getAttribute('aria-checked')).toBe('false');
    popUp.press('J’accepte l’invitation !');
    expect(popUp.edits).toEqual([]);
  });

  it('"Plus tard" tells where to find it again; "J’ai compris !" closes without accepting', () => {
    const popUp = setUp({ ...invitation });
    popUp.press('Plus tard');
    // Postponing does not close yet: it swaps the content for a hint, and the pop-up closes from
    // there.
    expect(popUp.closes()).toBe(0);
    expect(popUp.text()).toContain('en cliquant sur “Mes comptes associés”');
    expect(popUp.consent()).toBeNull();
    popUp.press('J’ai compris !');
    expect(popUp.closes()).toBe(1);
    expect(popUp.edits).toEqual([]);
  });

  it('without a link, consent accepts nothing', () => {
    const popUp = setUp(undefined);
    popUp.consent()?.click();
    popUp.fixture.detectChanges();
    // With consent given the button is enabled, so here it is the check for a link inside
    // `sendEdit` that stops the acceptance.
    popUp.press('J’accepte l’invitation !');
    expect(popUp.edits).toEqual([]);
    expect(popUp.closes()).toBe(0);
  });
});
