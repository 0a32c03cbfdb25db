import { ChangeDetectionStrategy, Component, Injectable, forwardRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ControlValueAccessor,
  FormControl,
  NG_VALUE_ACCESSOR,
  ReactiveFormsModule,
} from '@angular/forms';
import { DisposableEmailDomains } from './disposable-email-domains';
import { EmailValidatorDirective } from './email-validator.directive';

/**
 * Matches the directive's `ui-input` selector and supplies the value accessor that `formControl`
 * requires. Its methods can be empty because the test reads the form controls, not the field.
 */
@Component({
  selector: 'ui-input',
  template: '',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => FieldStub), multi: true },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FieldStub implements ControlValueAccessor {
  writeValue(): void {}
  registerOnChange(): void {}
  registerOnTouched(): void {}
}

@Component({
  imports: [ReactiveFormsModule, FieldStub, EmailValidatorDirective],
  template: `<ui-input type="email" [formControl]="email" /><ui-input
      type="text"
      [formControl]="other"
    />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly email = new FormControl('jeanne@yopmail.com');
  readonly other = new FormControl('jeanne@yopmail.com');
}

/** A list that arrives when the test says so. */
@Injectable()
class LateDomains extends DisposableEmailDomains {
  /**
   * Assigned inside `load`, so it can be called only after the directive has been created.
   */
  arrive!: () => void;
  override load(): Promise<void> {
    return new Promise((resolve) => {
      this.arrive = () => {
        // The list is installed before the promise resolves, since the directive revalidates only
        // if it finds the list loaded.
        this.use(['yopmail.com']);
        resolve();
      };
    });
  }
}

describe('EmailValidatorDirective', () => {
  it('checks only fields of type "email", and checks again once the list has arrived', async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DisposableEmailDomains, useClass: LateDomains }],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const host = fixture.componentInstance;
    // The syntax is correct and no list is there yet, so the address passes for now.
    expect(host.email.valid).toBe(true);

    (TestBed.inject(DisposableEmailDomains) as LateDomains).arrive();
    await fixture.whenStable();
    expect(host.email.errors).toEqual({ email: expect.any(String) });
    expect(host.other.valid).toBe(true);

    host.email.setValue('not an address');
    expect(host.email.hasError('email')).toBe(true);
    host.email.setValue('jeanne@example.fr');
    expect(host.email.valid).toBe(true);
  });
});
