/*
 * Shows the confirmation in its two settings, as a pop-up opened by the message service and as a
 * block inside a form, and checks that its button leads to the wallet from both. The real message
 * service runs with a test host as its placeholder, while navigation is a spy, so no route has to
 * exist.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { APP_ENV } from '../../core/app-tokens';
import { environment } from '../../core/environment/environment';
import { ContextFluxService } from '../../core/navigation/context-flux.service';
import { MessageService } from '../../ui/message/message.service';
import { AnonymousPaymentConfirmationComponent } from './anonymous-payment-confirmation.component';
import { PopUpTestHostComponent } from '../../ui/message/testing/pop-up-test-host';
import { useFrenchTexts } from '../../core/i18n/testing/french-texts';

/**
 * Holds the component directly in a template, so the message service never displays it.
 */
@Component({
  selector: 'qen-form-host',
  imports: [AnonymousPaymentConfirmationComponent],
  template: '<form><anonymous-payment-confirmation /></form>',
})
class FormHostComponent {}

function setUp() {
  const navigate = vi.fn();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: APP_ENV, useValue: environment },
      { provide: ContextFluxService, useValue: { navigate } },
    ],
  });
  const host = TestBed.createComponent(PopUpTestHostComponent);
  host.detectChanges();
  const messages = TestBed.inject(MessageService);
  // The placeholder must be registered before a test calls displayPopUp, since the pop-up is drawn
  // inside it.
  host.componentInstance.registerWith(messages);
  return { host, messages, navigate, root: host.nativeElement as HTMLElement };
}

/**
 * Finds the button by its French label, which is why the French texts are loaded before the tests.
 */
const button = (root: HTMLElement) =>
  [...root.querySelectorAll('button')].find((b) =>
    b.textContent?.includes('Consulter mes titres'),
  )!;

describe('anonymous-payment-confirmation', () => {
  beforeAll(() => useFrenchTexts());

  it('as a pop-up: a dialog named by its heading; "Consulter mes titres" closes it and opens the wallet', () => {
    const { host, messages, navigate, root } = setUp();
    messages.displayPopUp(AnonymousPaymentConfirmationComponent);
    host.detectChanges();
    const block = root.querySelector('anonymous-payment-confirmation')!;
    expect(block.getAttribute('role')).toBe('dialog');
    const title = block.querySelector('h2')!;
    expect(block.getAttribute('aria-labelledby')).toBe(title.id);
    // The heading has a narrow no-break space before the exclamation mark, so an ordinary space
    // here would fail.
    expect(title.textContent?.trim()).toBe('Et voilà\u202f!');
    expect([...block.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
      'Un email vient de vous être envoyé.',
      'Il contient le détail de votre facture.',
    ]);
    button(root).click();
    host.detectChanges();
    // The pop-up must be gone from the page, not just hidden.
    expect(root.querySelector('anonymous-payment-confirmation')).toBeNull();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
  });

  it('inside a form: a plain block, and the same way to the wallet', () => {
    const { navigate } = setUp();
    const fixture = TestBed.createComponent(FormHostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // No role here: announcing a part of a form as a dialog would mislead assistive technology.
    expect(root.querySelector('anonymous-payment-confirmation')!.getAttribute('role')).toBeNull();
    button(root).click();
    fixture.detectChanges();
    expect(navigate).toHaveBeenCalledWith(['/wallet'], -1);
    // The button makes the same close call in both settings, and it must leave a block that isn't
    // a pop-up in place.
    expect(root.querySelector('anonymous-payment-confirmation')).not.toBeNull();
  });
});
