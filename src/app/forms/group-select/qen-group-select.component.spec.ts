/*
 * Tests how options are built from each accepted shape, then the group select as a form control
 * inside a host component. The host's signals feed the inputs and its required control receives
 * the choice, so tests act on the page and read the control, or the other way round. Anything that
 * affects preselection must be set before the first draw, which the set-up helper allows through
 * its callback.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import { GroupSelectOptions, groupSelectOptionsOf } from './group-select-option';
import { QenGroupSelectComponent } from './qen-group-select.component';

@Component({
  imports: [ReactiveFormsModule, QenGroupSelectComponent, ErrorLabelDirective],
  template: `<qen-group-select
    label="Civilité"
    [options]="options()"
    [preselect]="preselect()"
    [disabled]="disabled()"
    [formControl]="control"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * A record, so the keys that reach the control are the property names "MR" and "MRS".
   */
  readonly options = signal<GroupSelectOptions | undefined>({ MR: 'Monsieur', MRS: 'Madame' });
  readonly preselect = signal(true);
  readonly disabled = signal(false);
  /**
   * Starts empty and required, hence invalid until an option is chosen; the error test relies on
   * this.
   */
  readonly control = new FormControl<unknown>(null, Validators.required);
}

function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  // Preselection is decided once, in ngOnInit, so options and preselect have to be in place before
  // detectChanges.
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const radios = () => [...root.querySelectorAll('[role="radio"]')] as HTMLElement[];
  const labels = () => radios().map((r) => r.textContent?.trim());
  const checked = () => radios().map((r) => r.getAttribute('aria-checked') === 'true');
  // The key goes to the radio at the given index, whether or not it has the focus. The event
  // bubbles and can be cancelled, as a real key press does.
  const press = (index: number, key: string) => {
    radios()[index].dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    fixture.detectChanges();
  };
  return { fixture, host: fixture.componentInstance, root, radios, labels, checked, press };
}

describe('groupSelectOptionsOf', () => {
  // The map lists 2 before 1 to show that its own order is kept and that its keys stay numbers,
  // whereas record keys are texts.
  it.each<[string, GroupSelectOptions, unknown[]]>([
    [
      'texts are key and label',
      ['Oui', 'Non'],
      [
        { key: 'Oui', label: 'Oui' },
        { key: 'Non', label: 'Non' },
      ],
    ],
    ['records are taken unchanged', [{ key: 1, label: 'Un' }], [{ key: 1, label: 'Un' }]],
    [
      'a map keeps its order',
      new Map<unknown, string>([
        [2, 'Deux'],
        [1, 'Un'],
      ]),
      [
        { key: 2, label: 'Deux' },
        { key: 1, label: 'Un' },
      ],
    ],
    [
      'a record by property',
      { MONTHLY: 'Mensuel', YEARLY: 'Annuel' },
      [
        { key: 'MONTHLY', label: 'Mensuel' },
        { key: 'YEARLY', label: 'Annuel' },
      ],
    ],
  ])('%s', (_case, options, expected) => {
    expect(groupSelectOptionsOf(options)).toEqual(expected);
  });
});

describe('QenGroupSelectComponent', () => {
  // French is set before any component is drawn, because the last test compares the wording of an
  // error message.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('a tap chooses one option; only it is ticked', () => {
    const { fixture, host, radios, labels, checked, root } = setUp();
    expect(labels()).toEqual(['Monsieur', 'Madame']);
    radios()[1].click();
    fixture.detectChanges();
    expect(host.control.value).toBe('MRS');
    expect(checked()).toEqual([false, true]);
    expect(root.querySelectorAll('img')[1].getAttribute('src')).toBe(
      './assets/img/icon-tick-circle-green.svg',
    );
    expect(root.querySelectorAll('img')[0].getAttribute('src')).toBe(
      './assets/img/icon-untick-circle-green.svg',
    );
  });

  // While nothing is chosen, the first option is the tab stop; afterwards the chosen one is.
  // ArrowDown on the last option wraps round to the first, so "MR" is chosen again.
  it('arrow keys move and choose, Space chooses; Tab reaches the chosen option only', () => {
    const { host, radios, press } = setUp();
    expect(radios().map((r) => r.tabIndex)).toEqual([0, -1]);
    press(0, 'ArrowRight');
    expect(host.control.value).toBe('MRS');
    expect(document.activeElement).toBe(radios()[1]);
    expect(radios().map((r) => r.tabIndex)).toEqual([-1, 0]);
    press(1, 'ArrowDown');
    expect(host.control.value).toBe('MR');
    press(1, ' ');
    expect(host.control.value).toBe('MRS');
  });

  // Only a list of exactly one option can be preselected, and only when preselect is on.
  it.each<[string, boolean, GroupSelectOptions, unknown]>([
    ['one option with preselect is chosen at once', true, ['Mensuel'], 'Mensuel'],
    ['one option without preselect stays empty', false, ['Mensuel'], null],
    ['two options are never preselected', true, ['Mensuel', 'Annuel'], null],
  ])('%s', (_case, preselect, options, value) => {
    const { host } = setUp((h) => {
      h.preselect.set(preselect);
      h.options.set(options);
    });
    expect(host.control.value).toBe(value);
  });

  // ngOnInit saw no options and does not run again; the effect that takes in later options fills
  // the list without writing a value. Going back to undefined leaves "Mensuel" in place.
  it('options that arrive after set-up are never preselected; an absent list keeps the options', () => {
    const { fixture, host, labels } = setUp((h) => h.options.set(undefined));
    host.options.set(['Mensuel']);
    fixture.detectChanges();
    expect(host.control.value).toBeNull();
    host.options.set(undefined);
    fixture.detectChanges();
    expect(labels()).toEqual(['Mensuel']);
  });

  // Clicks and keys both end in select(), which returns early while the group is disabled, so the
  // control keeps its null.
  it('a disabled group ignores taps and keys and shows grey ticks', () => {
    const { fixture, host, radios, press, root } = setUp((h) => h.disabled.set(true));
    radios()[0].click();
    press(0, ' ');
    fixture.detectChanges();
    expect(host.control.value).toBeNull();
    expect(root.querySelector('img')!.getAttribute('src')).toBe(
      './assets/img/icon-untick-circle-lightgray.svg',
    );
  });

  it('a value the form sets after set-up marks it dirty; its error shows once revealed', () => {
    const { fixture, host, root } = setUp();
    markFormsItemsAsTouched(host.control);
    fixture.detectChanges();
    const errors = root.querySelector('.qen-group-select-errors')!;
    expect(errors.textContent).toContain('Ce champ est obligatoire');
    expect(root.querySelector('[role="radiogroup"]')!.getAttribute('aria-describedby')).toBe(
      errors.id,
    );
    // Checked before the change because revealing errors touches the control without making it
    // dirty. Angular's setValue alone does not mark a control dirty either, so the later true
    // comes from the group.
    expect(host.control.dirty).toBe(false);
    host.control.setValue('MR');
    fixture.detectChanges();
    expect(host.control.dirty).toBe(true);
    expect(root.querySelector('.qen-group-select-errors')).toBeNull();
  });
});
