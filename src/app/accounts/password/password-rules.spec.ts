/*
 * Checks the password rules with a table that pairs sample passwords with the numbers of the rules
 * they break. Further tests cover rule 6 on its own, the checklist and the form validators. An
 * empty password shows how the layers differ: rule 1 lets it pass, while the checklist turns the
 * length line off.
 */
import { FormControl } from '@angular/forms';
import {
  allRulesHold,
  passwordChecklist,
  passwordValidators,
  PASSWORD_RULES,
} from './password-rules';

const EMAIL = 'jeanne@example.fr';

describe('password rules', () => {
  // Which rules (1 to 6) each password breaks against EMAIL.
  const cases: [string, number[]][] = [
    ['Azerty1!x', []],
    ['azerty1!x', [4]],
    ['Azertyu!x', [3]],
    ['Azerty12x', [2]],
    ['Az1!x', [1]],
    ['Az1!xyz', [1]],
    ['Az1!xyzw', []],
    ['AZERTY1!é', [5]],
    ['Azerty 12', [2]],
    ['Azerty1€x', [2]],
    ['ÀZERTY1!x'.toLowerCase(), [4]],
    ['Azerty1~x', []],
    ['Azerty1`x', []],
    [EMAIL, [3, 4, 6]],
    ['', [2, 3, 4, 5]],
  ];
  it.each(cases)('%s breaks rules %j', (password, broken) => {
    // A rule gives 0 when it holds and its number when it breaks, and the filter drops the zeros.
    // 'Az1!xyz' has seven characters and leaves [1]; with an eighth the list is empty.
    const failing = PASSWORD_RULES.map((rule, i) => (rule(password, EMAIL) ? 0 : i + 1)).filter(
      Boolean,
    );
    expect(failing).toEqual(broken);
  });

  it('rule 6 refuses the address itself, case-sensitively, and only when there is one', () => {
    const rule6 = PASSWORD_RULES[5];
    expect(rule6('Jeanne@Ex1.fr', 'Jeanne@Ex1.fr')).toBe(false);
    expect(rule6('jeanne@ex1.fr', 'Jeanne@Ex1.fr')).toBe(true);
    // An empty address still counts as an address, so two empty strings are equal and the rule
    // breaks; only undefined switches it off.
    expect(rule6('', '')).toBe(false);
    expect(rule6('', undefined)).toBe(true);
  });

  it('the checklist marks an empty password: five lines off, the sixth by the address', () => {
    expect(passwordChecklist('', EMAIL)).toEqual({
      char8: false,
      charSpec1: false,
      num1: false,
      maj1: false,
      min1: false,
      sameEmail: true,
    });
    expect(passwordChecklist('', '').sameEmail).toBe(false);
    expect(allRulesHold(passwordChecklist('Azerty1!x', EMAIL))).toBe(true);
    expect(allRulesHold(passwordChecklist('Azerty1x', EMAIL))).toBe(false);
  });

  it('validators give passwordUnsecure only while they apply and only for a text', () => {
    let applies = true;
    const control = new FormControl<unknown>(
      'abc',
      passwordValidators(
        () => applies,
        () => EMAIL,
      ),
    );
    expect(control.errors).toEqual({ passwordUnsecure: '' });
    control.setValue('Azerty1!x');
    expect(control.errors).toBeNull();
    control.setValue('Azerty1x');
    expect(control.errors).toEqual({ passwordUnsecure: '' });
    // The control does not notice this change by itself: its errors stay until the validators run
    // again.
    applies = false;
    control.updateValueAndValidity();
    expect(control.errors).toBeNull();
    applies = true;
    control.setValue(12345);
    expect(control.errors).toBeNull();
  });
});
