/*
 * Checks which parts of an account row appear for which inputs, and which output a tap triggers.
 * `row` renders one row with a fixed link plus the inputs of the case and records both outputs
 * separately. The row needs no providers, so the test bed is used as it is.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { UserLink } from '../user-bo';
import { LinkedAccountRowComponent } from './linked-account-row.component';

const link: UserLink = {
  id: 'L1',
  email: 'paul@example.test',
  name: 'Durand',
  lastNameLinked: 'Paul',
};

function row(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(LinkedAccountRowComponent);
  fixture.componentRef.setInput('link', link);
  // Applied after the required `link` and before the first rendering, so a case could also replace
  // the link.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const opened: unknown[] = [];
  const acted: unknown[] = [];
  fixture.componentInstance.open.subscribe((e) => opened.push(e));
  fixture.componentInstance.action.subscribe((e) => acted.push(e));
  return { host, opened, acted };
}

afterEach(() => TestBed.resetTestingModule());

describe('LinkedAccountRowComponent', () => {
  // The columns after the inputs are: whether the row is a button, its `aria-pressed`, and whether
  // the host has the selected class. `false` and an absent `pressed` differ: the first gives the
  // text `'false'`, the second no attribute.
  it.each<[string, Record<string, unknown>, boolean, string | null, boolean]>([
    ['a plain row: who only, nothing to tap', {}, false, null, false],
    ['a selectable row not selected', { openable: true, pressed: false }, true, 'false', false],
    ['a selected row', { openable: true, pressed: true }, true, 'true', true],
    ['an openable row that selects nothing', { openable: true }, true, null, false],
  ])('%s', (_t, inputs, tappable, pressed, selected) => {
    const { host, opened } = row(inputs);
    expect(host.textContent).toContain('Durand Paul');
    expect(host.textContent).toContain('paul@example.test');
    const person = host.querySelector<HTMLElement>('button.row__person');
    expect(!!person).toBe(tappable);
    // In a plain row there is no button, so the optional chain gives `undefined`; `?? null` brings
    // it in line with a missing attribute.
    expect(person?.getAttribute('aria-pressed') ?? null).toBe(pressed);
    expect(host.classList.contains('row--selected')).toBe(selected);
    person?.click();
    // For a plain row the click above is skipped, and the list must stay empty.
    expect(opened).toHaveLength(tappable ? 1 : 0);
  });

  it.each([
    [true, 'assets/img/person-circle-linked-account-green.svg'],
    [false, 'assets/img/person-circle-linked-account.svg'],
  ])('linked = %s draws %s', (linked, src) => {
    const { host } = row({ linked });
    expect(host.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it('an icon action is named and told apart from opening', () => {
    const { host, opened, acted } = row({
      openable: true,
      actionIcon: 'assets/img/trash-linked-account.svg',
      actionLabel: 'Refuser l’invitation de Durand Paul',
    });
    const icon = host.querySelector<HTMLElement>('button.row__icon');
    expect(icon?.getAttribute('aria-label')).toBe('Refuser l’invitation de Durand Paul');
    icon?.click();
    // Even on an openable row, a tap on the icon must count as the action alone, or refusing an
    // invitation would open it too.
    expect([opened.length, acted.length]).toEqual([0, 1]);
  });

  it('without an icon there is no action button', () => {
    const { host } = row({ openable: true });
    // Being openable does not bring the icon along; the two options are independent.
    expect(host.querySelector('button.row__icon')).toBeNull();
  });
});
