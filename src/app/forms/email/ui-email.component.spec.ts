/*
 * Checks the e-mail pattern on its own, then the component through its rendered input. The shared
 * helper builds a fresh field with a stubbed domain list and returns functions that type a text
 * and read the message on screen. Reported changes gather in an array, so a test can compare what
 * was typed with the report, the model and the message.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../core/device/device.service';
import { DisposableEmailDomains } from './disposable-email-domains';
import { EMAIL_PATTERN, EmailChange, UIEmailComponent } from './ui-email.component';

describe('EMAIL_PATTERN', () => {
  // Each refused row breaks a rule of the pattern: "example.f" has a one-letter last label, "fr2"
  // puts a digit in it, and two dots in a row leave an empty run between them.
  it.each([
    ['jeanne@example.fr', true],
    ['jeanne.dupont@mail.example.co.uk', true],
    ['"jeanne dupont"@example.fr', true],
    ['jeanne@example.f', false],
    ['jeanne@example', false],
    ['jeanne..dupont@example.fr', false],
    ['x jeanne@example.fr', false],
    ['<jeanne@example.fr>', false],
    ['jeanne@example.fr2', false],
    ['jeanne@example.fr and more', false],
    ['', false],
  ])('%s matches: %s', (text, matches) => expect(EMAIL_PATTERN.test(text)).toBe(matches));
});

describe('UIEmailComponent', () => {
  function setUp(required = false) {
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { isPlatformIOS: true } }],
    });
    const domains = TestBed.inject(DisposableEmailDomains);
    domains.use(['yopmail.com']);
    // Replaced before the component is created, because its constructor calls load() at once.
    vi.spyOn(domains, 'load').mockResolvedValue();
    const fixture = TestBed.createComponent(UIEmailComponent);
    fixture.componentRef.setInput('displayValid', true);
    // An empty string counts as true in the input's transform, just like a bare attribute in a
    // template.
    if (required) fixture.componentRef.setInput('required', '');
    fixture.detectChanges();
    const changes: EmailChange[] = [];
    fixture.componentInstance.modelChangAndCheck.subscribe((change) => changes.push(change));
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    // The blur matters as much as the text: both message getters require a touched control.
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      field.dispatchEvent(new Event('blur'));
      fixture.detectChanges();
    };
    const error = () => {
      const shown = fixture.nativeElement.querySelectorAll(
        '.ui-email-error',
      ) as NodeListOf<HTMLElement>;
      // The two messages exclude each other, since showMalformed gives way whenever the domain is
      // disposable.
      expect(shown.length).toBeLessThan(2);
      return shown[0]?.classList.contains('malformed')
        ? 'malformed'
        : shown[0]?.classList.contains('disposable')
          ? 'disposable'
          : undefined;
    };
    return { fixture, changes, type, error, field };
  }

  // The empty text fails the pattern test in onInput, so emailValid is false, yet
  // Validators.pattern ignores empty values and no message appears.
  it.each([
    ['jeanne@example.fr', true, undefined],
    ['jeanne@yopmail.com', false, 'disposable'],
    ['jeanne@YOPMAIL.com', false, 'disposable'],
    ['jeanne@', false, 'malformed'],
    ['x jeanne@example.fr', false, 'malformed'],
    ['', false, undefined],
  ])('%s: emailValid %s, message %s', (text, valid, message) => {
    const { changes, type, error, fixture } = setUp();
    type(text);
    expect(changes.at(-1)).toEqual({ email: text, emailValid: valid });
    expect(fixture.componentInstance.model()).toBe(text);
    expect(error()).toBe(message);
  });

  it('makes a well-formed disposable address invalid, tied to its message', () => {
    const { fixture, type, field } = setUp();
    type('jeanne@yopmail.com');
    // The validators accept this address; the error comes from setErrors in onInput and lasts
    // until the control is validated again.
    expect(fixture.componentInstance.field.errors).toEqual({ error: 'domain invalid' });
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(field.getAttribute('aria-describedby')).toBe(
      fixture.nativeElement.querySelector('.ui-email-error').id,
    );
  });

  it('shows the tick only for a valid, non-empty address, and marks a required field', () => {
    const { fixture, type, field } = setUp(true);
    expect(field.required).toBe(true);
    type('');
    expect(fixture.componentInstance.field.hasError('required')).toBe(true);
    expect(fixture.nativeElement.querySelector('.ui-email-tick')).toBeNull();
    type('jeanne@example.fr');
    expect(fixture.nativeElement.querySelector('.ui-email-tick')).not.toBeNull();
  });

  // The text already fails the pattern here, but without a blur the control stays untouched.
  it('shows no message before the field loses focus', () => {
    const { fixture, field, error } = setUp();
    field.value = 'jeanne@';
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(error()).toBeUndefined();
  });
});
