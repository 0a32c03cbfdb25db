/*
 * Checks the tile helpers as plain functions, then the tile control through a host component bound
 * to a real form control, and last its look flags and the ghost tiles. The cases for the tile
 * control go through setUp, which builds a fresh host, lets the case set the host's signals before
 * the first render, and hands back gestures and readers that look the tiles up again at each call.
 * Two shared lists feed them: periods for plain mode, departures for reservation mode. French is
 * set up beforehand because the cases compare displayed text.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { i18nInstance } from '../../core/i18n/i18n-instance';
import { startTranslations } from '../../core/i18n/start-translations';
import { ErrorLabelDirective } from '../controls/error-label.directive';
import { markFormsItemsAsTouched } from '../controls/qen-button.component';
import {
  ButtonsGroupOption,
  ButtonsGroupOptions,
  buttonsGroupTilesOf,
  getReservationColor,
  hasPlacesLeft,
  isFull,
  isTakeable,
} from './buttons-group-option';
import { QenButtonsGroupSelectComponent } from './qen-buttons-group-select.component';
import { QenButtonsGroupSelectGhostComponent } from './qen-buttons-group-select-ghost.component';

/**
 * Puts the control inside a div and feeds its tested inputs from signals, so that a change made by
 * a case is seen although the host is OnPush.
 */
@Component({
  imports: [ReactiveFormsModule, QenButtonsGroupSelectComponent, ErrorLabelDirective],
  template: `<div>
    <qen-buttons-group-select
      label="Période"
      [options]="options()"
      [isReservation]="reservation()"
      [preselect]="preselect()"
      [disabled]="disabled()"
      [formControl]="control"
    />
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  /**
   * Two texts by default: preselection needs exactly one tile, so the control starts at null.
   */
  readonly options = signal<ButtonsGroupOptions | null | undefined>(['Janvier', 'Février']);
  readonly reservation = signal(false);
  readonly preselect = signal(true);
  readonly disabled = signal(false);
  /**
   * Required and null from the start, so the control is invalid until a tile is chosen and the
   * error case has a message to reveal.
   */
  readonly control = new FormControl<unknown>(null, Validators.required);
  /**
   * Counts the clicks that bubble out of the control.
   */
  outerTaps = 0;
}

/**
 * Creates the host and its gestures. The configure callback must run before the first
 * detectChanges, because the control builds its tiles once, in ngOnInit, and would not read
 * options set later.
 */
function setUp(configure?: (host: Host) => void) {
  const fixture = TestBed.createComponent(Host);
  configure?.(fixture.componentInstance);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The root lies around the control, so a click stopped inside it leaves the count at 0.
  root.addEventListener('click', () => fixture.componentInstance.outerTaps++);
  const tiles = () => [...root.querySelectorAll<HTMLElement>('[role="radio"]')];
  const tap = (index: number) => {
    tiles()[index].click();
    fixture.detectChanges();
  };
  const press = (index: number, key: string) => {
    // Bubbling lets the key reach a listener placed on an ancestor of the tile, and cancelable
    // lets a handler's preventDefault take effect, as with a real key.
    tiles()[index].dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    );
    fixture.detectChanges();
  };
  // The label and the line under it, as the tile shows them one above the other.
  const texts = () =>
    tiles().map((tile) =>
      [...tile.querySelectorAll('[class*="tile__label"], [class*="tile__message"]')]
        .map((part) => part.textContent!.trim())
        .join(' '),
    );
  return { fixture, host: fixture.componentInstance, root, tiles, tap, press, texts };
}

/**
 * One period for each status. Plain mode holds back the first two; UNAVAILABLE does not stop a
 * choice there, so index 3 can still be chosen.
 */
const periods: ButtonsGroupOption[] = [
  { key: 'JAN', label: 'Janvier', status: 'SUBSCRIBED' },
  { key: 'FEB', label: 'Février', status: 'PENDING' },
  { key: 'MAR', label: 'Mars', status: 'AVAILABLE' },
  { key: 'APR', label: 'Avril', status: 'UNAVAILABLE' },
];

/**
 * No entry has a key, since the date is the value in reservation mode. Index 0 is full by its
 * count, index 3 by its status in spite of its 4 places, and index 4 says nothing of status or
 * places.
 */
const departures: ButtonsGroupOption[] = [
  { date: '02/05/2024', remaining: 0, remainingLabel: 'Complet' },
  { date: '03/05/2024', remaining: 3, remainingLabel: 'Plus que 3 places' },
  { date: '04/05/2024', remaining: 12, remainingLabel: '12 places' },
  { date: '05/05/2024', remaining: 4, status: 'UNAVAILABLE', remainingLabel: 'Plus que 4 places' },
  { date: '06/05/2024' },
];

describe('buttons-group tiles', () => {
  // The options column is unknown so that null, undefined and a number can stand beside real
  // lists; these three give no tile. The map row puts 12 before 1, so sorting the keys or turning
  // them into text would fail it.
  it.each<[string, unknown, ButtonsGroupOption[]]>([
    [
      'texts are key and label, available',
      ['Mensuel', 'Annuel'],
      [
        { key: 'Mensuel', label: 'Mensuel', status: 'AVAILABLE' },
        { key: 'Annuel', label: 'Annuel', status: 'AVAILABLE' },
      ],
    ],
    ['records are taken as they come', [periods[0]], [periods[0]]],
    [
      'a map in its order',
      new Map<unknown, string>([
        [12, 'Annuel'],
        [1, 'Mensuel'],
      ]),
      [
        { key: 12, label: 'Annuel', status: 'AVAILABLE' },
        { key: 1, label: 'Mensuel', status: 'AVAILABLE' },
      ],
    ],
    [
      'an object by property',
      { WEEK: 'Semaine', MONTH: 'Mois' },
      [
        { key: 'WEEK', label: 'Semaine', status: 'AVAILABLE' },
        { key: 'MONTH', label: 'Mois', status: 'AVAILABLE' },
      ],
    ],
    ['null: none', null, []],
    ['nothing: none', undefined, []],
    ['a number: none', 3, []],
  ])('%s', (_case, options, expected) => {
    expect(buttonsGroupTilesOf(options)).toEqual(expected);
  });

  // One sufficient reason is enough: AVAILABLE with 0 places is taken through its status,
  // UNAVAILABLE with 2 places through its count. With no status and 0 places, something is said of
  // the places, so the "nothing said" branch does not apply and the departure is refused.
  it.each<[unknown, unknown, boolean]>([
    [undefined, undefined, true],
    [null, null, true],
    [undefined, 0, false],
    [undefined, 1, true],
    ['AVAILABLE', 0, true],
    ['AVAILABLE', undefined, true],
    ['UNAVAILABLE', undefined, false],
    ['UNAVAILABLE', 2, true],
    ['SUBSCRIBED', undefined, false],
    ['PENDING', 0, false],
  ])('a departure of status %s with %s places left is taken: %s', (status, remaining, taken) => {
    expect(isTakeable(status, remaining)).toBe(taken);
  });

  // Full and having places left are two separate tests, not opposites: 4 places with UNAVAILABLE
  // pass both, and an empty tile passes neither.
  it.each<[ButtonsGroupOption, boolean, boolean]>([
    [{ remaining: 0 }, true, false],
    [{ remaining: -1 }, true, false],
    [{ remaining: 1 }, false, true],
    [{ remaining: 4, status: 'UNAVAILABLE' }, true, true],
    [{}, false, false],
    [{ status: 'AVAILABLE' }, false, false],
  ])('a departure %j is full: %s, has places left: %s', (tile, full, placesLeft) => {
    expect(isFull(tile)).toBe(full);
    expect(hasPlacesLeft(tile)).toBe(placesLeft);
  });

  // The helper looks for the word "Plus" in the label, so the same count without that word does
  // not warn, and neither does a missing label.
  it.each([
    ['Plus que 3 places', true],
    ['3 places', false],
    [undefined, false],
  ])('"%s" warns: %s', (label, warns) => {
    expect(getReservationColor(label)).toBe(warns);
  });
});

describe('QenButtonsGroupSelectComponent', () => {
  // The awaits hold the cases back until the French texts they compare with are in place.
  beforeAll(async () => {
    localStorage.setItem('lngI18next', 'fr');
    await startTranslations(localStorage, 'fr');
    await i18nInstance.changeLanguage('fr');
  });

  it('a tap chooses a tile, which alone looks chosen; the tap stays inside the control', () => {
    const { host, tap, tiles } = setUp();
    tap(1);
    // A plain text is its own key, so the value written is the text of the tapped tile.
    expect(host.control.value).toBe('Février');
    expect(tiles().map((t) => t.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(tiles().map((t) => t.classList.contains('selected'))).toEqual([false, true]);
    // The control stops the event before it writes, so the root listener counts nothing.
    expect(host.outerTaps).toBe(0);
  });

  it('shows bought and requested periods greyed with their marks and messages', () => {
    const { tiles, texts } = setUp((h) => h.options.set(periods));
    // Avril is UNAVAILABLE, yet it has neither message nor grey here: places and UNAVAILABLE count
    // for the grey state in reservation mode only.
    expect(texts()).toEqual([
      'Janvier Vous avez déjà acheté cette période',
      'Février Vous avez déjà une demande en cours',
      'Mars',
      'Avril',
    ]);
    expect(tiles().map((t) => t.classList.contains('pending'))).toEqual([true, true, false, false]);
    // A tile without an image becomes null, which keeps one entry for each tile, in tile order.
    expect(tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      './assets/img/icon-tick-green.svg',
      './assets/img/icon-hourglass.svg',
      null,
      null,
    ]);
  });

  it('a period already bought or requested is never chosen again; the others are', () => {
    const { host, tap, tiles } = setUp((h) => h.options.set(periods));
    // The attribute is absent, not "false", on a tile that can be chosen.
    expect(tiles().map((t) => t.getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
      null,
      null,
    ]);
    // Both held tiles are refused before anything is written, so the value is still null.
    tap(0);
    tap(1);
    expect(host.control.value).toBeNull();
    tap(2);
    expect(host.control.value).toBe('MAR');
    // Tapping a held tile after a choice must leave that choice alone, not clear it.
    tap(0);
    expect(host.control.value).toBe('MAR');
    tap(3);
    expect(host.control.value).toBe('APR');
    // This covers the refused taps as well as the accepted ones: the event is stopped on both
    // paths.
    expect(host.outerTaps).toBe(0);
  });

  // The first tile is an available one, so nothing but the disabled state can explain why the
  // value stays null.
  it.each<[string, (h: Host) => void]>([
    ['its input', (h) => h.disabled.set(true)],
    ['its form control', (h) => h.control.disable()],
  ])('disabled through %s, it ignores taps and keys', (_case, disable) => {
    const { host, tap, press, tiles } = setUp(disable);
    tap(0);
    // The keyboard path ends in the same tap method as a click, whose isDisabled test refuses the
    // tile.
    press(0, ' ');
    press(0, 'ArrowDown');
    expect(host.control.value).toBeNull();
    // With no tile at tabindex 0, the whole group leaves the tab order.
    expect(tiles().every((t) => t.getAttribute('tabindex') === '-1')).toBe(true);
    expect(host.outerTaps).toBe(0);
  });

  // Preselection needs a single tile, and one that a tap would take. A departure with 0 places is
  // left alone, but with 0 places and AVAILABLE it is preselected, because the status is enough.
  // Each row names just what it changes; the test fills in the rest.
  it.each<
    [
      string,
      Partial<{
        options: ButtonsGroupOption[] | string[];
        reservation: boolean;
        preselect: boolean;
      }>,
      unknown,
    ]
  >([
    ['one period, preselected', { options: ['Mensuel'] }, 'Mensuel'],
    ['one period without preselect: none', { options: ['Mensuel'], preselect: false }, null],
    ['two periods: none', { options: ['Mensuel', 'Annuel'] }, null],
    ['one period already bought: none', { options: [periods[0]] }, null],
    [
      'one departure with places left',
      { options: [departures[1]], reservation: true },
      '03/05/2024',
    ],
    ['one full departure: none', { options: [departures[0]], reservation: true }, null],
    [
      'one departure saying nothing of its places',
      { options: [departures[4]], reservation: true },
      '06/05/2024',
    ],
    [
      'one full departure still available',
      { options: [{ date: '07/05/2024', remaining: 0, status: 'AVAILABLE' }], reservation: true },
      '07/05/2024',
    ],
  ])('%s', (_case, given, value) => {
    const { host } = setUp((h) => {
      if (given.options) h.options.set(given.options);
      h.reservation.set(!!given.reservation);
      // The ?? operator keeps an explicit false, which || would turn into true.
      h.preselect.set(given.preselect ?? true);
    });
    expect(host.control.value).toBe(value);
  });

  it('reservation tiles show the places left, or that no place is left, and only those with places are taken', () => {
    const { host, tiles, tap, texts } = setUp((h) => {
      h.reservation.set(true);
      h.options.set(departures);
    });
    // A full tile shows the translated no-place text in place of its own label: index 0 loses
    // "Complet", and index 3 loses "Plus que 4 places" because UNAVAILABLE makes it full.
    expect(texts()).toEqual([
      "02/05/2024 Il n'y a plus de place disponible",
      '03/05/2024 Plus que 3 places',
      '04/05/2024 12 places',
      "05/05/2024 Il n'y a plus de place disponible",
      '06/05/2024',
    ]);
    expect(tiles().map((t) => t.classList.contains('pending'))).toEqual([
      true,
      false,
      false,
      true,
      false,
    ]);
    // Index 0 has a count of 0 and no status, so nothing is written. Index 4 gives neither and is
    // therefore takeable, with its date as the value.
    tap(0);
    expect(host.control.value).toBeNull();
    tap(4);
    expect(host.control.value).toBe('06/05/2024');
    tap(2);
    expect(host.control.value).toBe('04/05/2024');
  });

  it('a few places left are told in orange while the tile is not chosen', () => {
    const { tap, tiles } = setUp((h) => {
      h.reservation.set(true);
      h.options.set(departures);
    });
    // A function, so that the warnings are read again after the tap. At first only index 1 warns:
    // the label of index 2 lacks "Plus", and index 3 shows the no-place text instead of its own.
    const warned = () =>
      tiles().map((t) => !!t.querySelector('.qen-buttons-group-select-tile__message.warning'));
    expect(warned()).toEqual([false, true, false, false, false]);
    tap(1);
    // Index 1 is now the chosen tile; it loses the warning although its label has not changed.
    expect(warned()).toEqual([false, false, false, false, false]);
  });

  it('a reservation tile that is bought is greyed with the tick; one requested with the hourglass', () => {
    const { tiles } = setUp((h) => {
      h.reservation.set(true);
      // Both have 5 places and are not UNAVAILABLE, so isFull is false and the grey can come only
      // from the held status.
      h.options.set([
        { date: '08/05/2024', status: 'SUBSCRIBED', remaining: 5, remainingLabel: '5 places' },
        { date: '09/05/2024', status: 'PENDING', remaining: 5, remainingLabel: '5 places' },
      ]);
    });
    expect(tiles().map((t) => t.classList.contains('pending'))).toEqual([true, true]);
    expect(tiles().map((t) => t.querySelector('img')!.getAttribute('src'))).toEqual([
      './assets/img/icon-tick-green.svg',
      './assets/img/icon-hourglass.svg',
    ]);
  });

  it('arrow keys move and choose; a held period is passed over without being chosen', () => {
    const { host, press, tiles } = setUp((h) => h.options.set(periods));
    // With nothing chosen the first tile has the tab stop, even though it is held, so the keyboard
    // can still enter the group.
    expect(tiles().map((t) => t.getAttribute('tabindex'))).toEqual(['0', '-1', '-1', '-1']);
    // Focus and choice part here: the arrow moves the focus to index 1, but that tile is PENDING
    // and is refused, so the value stays null.
    press(0, 'ArrowDown');
    expect(document.activeElement).toBe(tiles()[1]);
    expect(host.control.value).toBeNull();
    press(1, 'ArrowDown');
    expect(host.control.value).toBe('MAR');
    // The tab stop follows the choice, so coming back with Tab lands on the chosen tile.
    expect(tiles().map((t) => t.getAttribute('tabindex'))).toEqual(['-1', '-1', '0', '-1']);
    // Going up from MAR leads back to the held FEB, and the earlier choice must survive.
    press(2, 'ArrowUp');
    expect(host.control.value).toBe('MAR');
    // Enter chooses the tile that receives the key, without moving.
    press(3, 'Enter');
    expect(host.control.value).toBe('APR');
  });

  it.each([false, true])(
    'the errors show once, under the tiles, once revealed (reservation %s)',
    (reservation) => {
      const { fixture, host, root } = setUp((h) => {
        h.reservation.set(reservation);
        h.options.set(reservation ? departures : periods);
      });
      // The control is already invalid here, being required and null; the message waits until it
      // is revealed.
      expect(root.querySelector('.qen-buttons-group-select-errors')).toBeNull();
      // Reveals the errors from the form's side, since choosing a tile does not touch the control.
      markFormsItemsAsTouched(host.control);
      fixture.detectChanges();
      const errors = root.querySelectorAll('.qen-buttons-group-select-errors');
      expect(errors).toHaveLength(1);
      expect(errors[0].textContent).toContain('Ce champ est obligatoire');
      // The id must be that of the errors element itself, or a screen reader would not tie the
      // message to the group.
      expect(root.querySelector('[role="radiogroup"]')!.getAttribute('aria-describedby')).toBe(
        errors[0].id,
      );
    },
  );

  it('never marks itself touched; a value written by the form is reported back', () => {
    const { fixture, host, tap } = setUp();
    tap(0);
    // Choosing a tile writes the value and leaves the touched state for the form to set.
    expect(host.control.touched).toBe(false);
    host.control.setValue('Février');
    fixture.detectChanges();
    expect(host.control.dirty).toBe(true);
  });

  it('options given after the start are not read; no options give no tiles and no value', () => {
    const { fixture, host, texts } = setUp((h) => h.options.set(undefined));
    expect(texts()).toEqual([]);
    // If this list were read, its single text would give one tile and be preselected. The tiles
    // were built in ngOnInit, so both the texts and the value stay empty.
    host.options.set(['Mensuel']);
    fixture.detectChanges();
    expect(texts()).toEqual([]);
    expect(host.control.value).toBeNull();
  });

  it('the host reads "no-value" until a tile is chosen', () => {
    const { root, tap } = setUp();
    const control = root.querySelector('qen-buttons-group-select')!;
    // The class depends on the control's value being null or undefined, so the first choice
    // removes it.
    expect(control.classList.contains('no-value')).toBe(true);
    tap(0);
    expect(control.classList.contains('no-value')).toBe(false);
  });
});

/**
 * Four controls that share one form control and differ in their attributes alone. They get no
 * options and so draw no tiles, which is enough here because the looks are classes on the host
 * element.
 */
@Component({
  imports: [ReactiveFormsModule, QenButtonsGroupSelectComponent],
  template: `
    <qen-buttons-group-select attributes="underline" [formControl]="control" />
    <qen-buttons-group-select attributes="icon-validity" [formControl]="control" />
    <qen-buttons-group-select attributes="full-display" [formControl]="control" />
    <qen-buttons-group-select [formControl]="control" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LooksHost {
  readonly control = new FormControl<unknown>(null);
}

describe('buttons-group looks', () => {
  it('"full-display" or "underline" underline the box, "full-display" or "icon-validity" give it the validity icon; no flag by default', () => {
    const fixture = TestBed.createComponent(LooksHost);
    fixture.detectChanges();
    // Keeps, for each control in template order, the looks whose class is present: "full-display"
    // gives both, no attribute gives an empty list.
    const looks = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('qen-buttons-group-select'),
    ].map((host) => ['underline', 'icon-validity'].filter((look) => host.classList.contains(look)));
    expect(looks).toEqual([['underline'], ['icon-validity'], ['underline', 'icon-validity'], []]);
  });
});

describe('QenButtonsGroupSelectGhostComponent', () => {
  it('draws one placeholder tile per ghost, hidden from screen readers', () => {
    const fixture = TestBed.createComponent(QenButtonsGroupSelectGhostComponent);
    // An input signal cannot be set directly from outside, hence setInput. The values do not
    // matter, just their number: three elements give three tiles.
    fixture.componentRef.setInput('ghosts', [1, 2, 3]);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelectorAll('.ghost-tile')).toHaveLength(3);
    // Set on the host element, so it covers the tiles inside.
    expect(host.getAttribute('aria-hidden')).toBe('true');
  });
});
