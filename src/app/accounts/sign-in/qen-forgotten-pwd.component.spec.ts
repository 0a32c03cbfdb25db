/*
 * Tests the reset-link pop-up alone, with the sign-in fakes in place. `setUp` renders it, collects
 * what `validate` emits in `sent`, and returns helpers that type, press send and read the heading.
 * The tests look at both `sent` and the heading, since a send must emit the address and change the
 * view together, and a refused one must do neither.
 */
import { TestBed } from '@angular/core/testing';
import { QenForgottenPwdComponent } from './qen-forgotten-pwd.component';
import { provideSignInFakes, useFrench } from './testing/sign-in-test-bed';

function setUp(email?: string) {
  const fakes = provideSignInFakes();
  const fixture = TestBed.createComponent(QenForgottenPwdComponent);
  // Left out, the input keeps its default of an empty string.
  if (email !== undefined) fixture.componentRef.setInput('email', email);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const sent: string[] = [];
  fixture.componentInstance.validate.subscribe((address) => sent.push(address));
  const type = (text: string) => {
    const field = root.querySelector('ui-email input') as HTMLInputElement;
    field.value = text;
    // Assigning `value` from code fires no event, so the field is told by hand.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const send = () => {
    (root.querySelector('ui-button.send') as HTMLElement).click();
    fixture.detectChanges();
  };
  const title = () => root.querySelector('h2')?.textContent?.trim();
  return { fakes, fixture, root, sent, type, send, title };
}

describe('QenForgottenPwdComponent', () => {
  beforeAll(useFrench);

  it('sends the given address without typing, then shows its sent state', () => {
    const { sent, send, title, root } = setUp('typed@example.fr');
    expect(root.querySelector('ui-button.send')!.classList).toContain('ready');
    send();
    expect(sent).toEqual(['typed@example.fr']);
    expect(title()).toBe('Vérifiez vos emails\u202f!');
  });

  // The third row is the subtle one: an emptied field counts as typed, so the valid given address
  // is not used in its place. The second is well formed and falls to the disposable-domain check.
  it.each([
    ['', ''],
    ['', 'jeanne@yopmail.com'],
    ['given@example.fr', ''],
    ['given@example.fr', 'jeanne@'],
  ])('given %j, typed %j: "Envoyer" does nothing', (given, typed) => {
    const { sent, send, type, title } = setUp(given);
    type(typed);
    send();
    expect(sent).toEqual([]);
    expect(title()).toContain('Pas de panique');
  });

  it('offline: a network error, no sent state and nothing sent; back online it sends', () => {
    const { fakes, sent, send, type, title, root, fixture } = setUp();
    type('jeanne@example.fr');
    fakes.online.next(false);
    send();
    expect(sent).toEqual([]);
    expect(title()).toContain('Pas de panique');
    expect(root.querySelector('[role="alert"]')?.textContent).toContain(
      'Pas de connexion internet',
    );
    fakes.online.next(true);
    fixture.detectChanges();
    // The online event itself clears the error, before any new tap.
    expect(root.querySelector('.offline')).toBeNull();
    send();
    expect(sent).toEqual(['jeanne@example.fr']);
  });
});
