/*
 * Runs the list and its options inside a small host form and checks them from outside, through DOM
 * state, the control's value and recorded events. Each test calls render, which returns helpers
 * bound to a fresh fixture; tap and key act on the real elements and then run change detection.
 * Keyboard behaviour is driven by a table of rows, the rest by separate tests. Two records tell
 * the channels apart: `changes` collects selectionChange events and `reported` collects the
 * control's value changes. Work that options queue as microtasks is seen after awaiting flush.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ListSelectionChange } from './list-selection-host';
import { UIListOptionComponent } from './ui-list-option.component';
import { UIListOptionTitleDirective } from './ui-list-option-templates.directive';
import { UIListSelectionComponent } from './ui-list-selection.component';

interface Card {
  id: number;
  name: string;
}

/**
 * Ids start at 1 while the tests tap and focus by index from 0, so index 1 is id 2, Bonus. The
 * names start with different letters, which lets one typed letter point to one option.
 */
const CARDS: Card[] = [
  { id: 1, name: 'Avantage' },
  { id: 2, name: 'Bonus' },
  { id: 3, name: 'Confort' },
  { id: 4, name: 'Duo' },
];

/**
 * Its signals are the knobs a test turns before or after the first rendering. Options are tracked
 * by card id, so removing a card from `cards` destroys that option and leaves the others in place.
 */
@Component({
  imports: [
    ReactiveFormsModule,
    UIListSelectionComponent,
    UIListOptionComponent,
    UIListOptionTitleDirective,
  ],
  template: `
    <ui-listselection
      aria-label="Cartes"
      [formControl]="control"
      [multiple]="multiple()"
      [compareWith]="byId"
      (selectionChange)="changes.push($event)"
    >
      @for (card of cards(); track card.id) {
        <ui-listoption [value]="card" [disabled]="card.id === disabledId()">
          <ng-template UIListOptionTitle>{{ card.name }}</ng-template>
        </ui-listoption>
      }
    </ui-listselection>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly cards = signal(CARDS);
  /**
   * Typed as unknown so that a test can also pass texts such as "false" or an empty one and
   * exercise the input's boolean transform.
   */
  readonly multiple = signal<unknown>(true);
  readonly disabledId = signal<number | null>(null);
  readonly control = new FormControl<Card[] | null>(null);
  readonly changes: ListSelectionChange[] = [];
  readonly reported: unknown[] = [];
  readonly list = viewChild.required(UIListSelectionComponent);
  /**
   * Matching by id lets a copied card select its option, which the list's default identity
   * comparison would not. Null is tolerated on either side.
   */
  readonly byId = (a: Card | null, b: Card | null) => a?.id === b?.id;

  constructor() {
    // Writes by a test land here as well, unless they are made with emitEvent set to false.
    this.control.valueChanges.subscribe((v) => this.reported.push(v));
  }
}

/**
 * A timer callback runs after the microtasks already queued, so the selecting and unselecting that
 * options defer on init and destroy is finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('UIListSelectionComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  async function render(set: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    // Must come before the first detectChanges, so that the list and its options are created with
    // these settings. The second detectChanges below draws what the deferred work changed.
    set(host);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Queried again on each call, because options come and go when `cards` changes.
    const options = () => [...el.querySelectorAll('ui-listoption')] as HTMLElement[];
    const names = () =>
      options()
        .filter((o) => o.classList.contains('option--selected'))
        .map((o) => o.textContent!.trim());
    const tap = (i: number) => {
      // A scripted click does not move the focus as a real one does. The list toggles the key
      // manager's active option, so without this line the tap would act on whichever option was
      // active before.
      options()[i].focus();
      options()[i].click();
      fixture.detectChanges();
    };
    // The event starts at the focused element and must bubble to reach the listener on the list.
    // It must be cancelable too, or defaultPrevented would stay false whatever the list does. The
    // code goes into keyCode because that is what the list reads.
    const key = (code: number, mods: Partial<KeyboardEventInit> = {}) => {
      const target = (document.activeElement as HTMLElement) ?? el;
      const event = new KeyboardEvent('keydown', {
        keyCode: code,
        bubbles: true,
        cancelable: true,
        ...mods,
      } as KeyboardEventInit);
      target.dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    const focusedIndex = () => options().indexOf(document.activeElement as HTMLElement);
    return { fixture, host, el, options, names, tap, key, focusedIndex };
  }

  const SPACE = 32;
  const ENTER = 13;
  const HOME = 36;
  const END = 35;
  const UP = 38;
  const DOWN = 40;
  const A = 65;

  // `disabledId` and `selected` hold card ids, whereas `start` and `focused` are indexes. `chosen`
  // lists names in page order, `events` counts selectionChange events over all keys of the row,
  // and `prevented` concerns the last key and is checked when given.
  interface KeyRow {
    name: string;
    multiple?: boolean;
    disabledId?: number;
    selected?: number[];
    start: number;
    keys: [number, Partial<KeyboardEventInit>?][];
    focused: number;
    chosen: string[];
    events: number;
    prevented?: boolean;
  }

  // With id 4 disabled and the start at index 2, Down passes over index 3 and wraps to 0. With id
  // 3 disabled and Bonus selected, Ctrl+A finds Avantage and Duo still unselected among the
  // enabled options, so it selects both and the disabled Confort stays out; `events` is 0 because
  // this path does not emit selectionChange.
  const KEY_ROWS: KeyRow[] = [
    {
      name: 'Down moves to the next option',
      start: 0,
      keys: [[DOWN]],
      focused: 1,
      chosen: [],
      events: 0,
    },
    {
      name: 'Down on the last option wraps to the first',
      start: 3,
      keys: [[DOWN]],
      focused: 0,
      chosen: [],
      events: 0,
    },
    {
      name: 'Up on the first option wraps to the last',
      start: 0,
      keys: [[UP]],
      focused: 3,
      chosen: [],
      events: 0,
    },
    {
      name: 'Down skips a disabled option',
      disabledId: 3,
      start: 1,
      keys: [[DOWN]],
      focused: 3,
      chosen: [],
      events: 0,
    },
    {
      name: 'Down wraps past a disabled last option',
      disabledId: 4,
      start: 2,
      keys: [[DOWN]],
      focused: 0,
      chosen: [],
      events: 0,
    },
    {
      name: 'Alt with Down is ignored',
      start: 0,
      keys: [[DOWN, { altKey: true }]],
      focused: 0,
      chosen: [],
      events: 0,
    },
    {
      name: 'Space toggles the active option',
      start: 1,
      keys: [[SPACE]],
      focused: 1,
      chosen: ['Bonus'],
      events: 1,
      prevented: true,
    },
    {
      name: 'Enter toggles, and again untoggles in multiple mode',
      start: 1,
      keys: [[ENTER], [ENTER]],
      focused: 1,
      chosen: [],
      events: 2,
      prevented: true,
    },
    {
      name: 'Enter on the selected option in single mode does nothing',
      multiple: false,
      selected: [2],
      start: 1,
      keys: [[ENTER]],
      focused: 1,
      chosen: ['Bonus'],
      events: 0,
      prevented: true,
    },
    {
      name: 'Enter on another option in single mode replaces the choice',
      multiple: false,
      selected: [2],
      start: 2,
      keys: [[ENTER]],
      focused: 2,
      chosen: ['Confort'],
      events: 1,
    },
    {
      name: 'Space with Ctrl does nothing',
      start: 1,
      keys: [[SPACE, { ctrlKey: true }]],
      focused: 1,
      chosen: [],
      events: 0,
      prevented: false,
    },
    {
      name: 'Space on a disabled option does nothing',
      disabledId: 2,
      start: 1,
      keys: [[SPACE]],
      focused: 1,
      chosen: [],
      events: 0,
    },
    {
      name: 'Home goes to the first enabled option',
      disabledId: 1,
      start: 3,
      keys: [[HOME]],
      focused: 1,
      chosen: [],
      events: 0,
      prevented: true,
    },
    {
      name: 'End goes to the last enabled option',
      disabledId: 4,
      start: 0,
      keys: [[END]],
      focused: 2,
      chosen: [],
      events: 0,
      prevented: true,
    },
    {
      name: 'Home with Shift does nothing',
      start: 3,
      keys: [[HOME, { shiftKey: true }]],
      focused: 3,
      chosen: [],
      events: 0,
      prevented: false,
    },
    {
      name: 'Ctrl+A selects every enabled option, silently',
      disabledId: 3,
      selected: [2],
      start: 0,
      keys: [[A, { ctrlKey: true }]],
      focused: 0,
      chosen: ['Avantage', 'Bonus', 'Duo'],
      events: 0,
      prevented: true,
    },
    {
      name: 'a second Ctrl+A unselects them',
      disabledId: 3,
      start: 0,
      keys: [
        [A, { ctrlKey: true }],
        [A, { ctrlKey: true }],
      ],
      focused: 0,
      chosen: [],
      events: 0,
    },
    {
      name: 'Ctrl+A in single mode selects nothing',
      multiple: false,
      start: 0,
      keys: [[A, { ctrlKey: true }]],
      focused: 0,
      chosen: [],
      events: 0,
      prevented: false,
    },
    {
      name: 'Shift+Down in multiple mode moves and toggles',
      start: 0,
      keys: [
        [DOWN, { shiftKey: true }],
        [DOWN, { shiftKey: true }],
      ],
      focused: 2,
      chosen: ['Bonus', 'Confort'],
      events: 2,
    },
    {
      name: 'Shift+Down in single mode only moves',
      multiple: false,
      start: 0,
      keys: [[DOWN, { shiftKey: true }]],
      focused: 1,
      chosen: [],
      events: 0,
    },
  ];

  it.each(KEY_ROWS)('keyboard: $name', async (row) => {
    const t = await render((h) => {
      h.multiple.set(row.multiple ?? true);
      h.disabledId.set(row.disabledId ?? null);
      // Without `selected` the filter keeps nothing, so the control starts with an empty array,
      // not null.
      h.control.setValue(CARDS.filter((c) => row.selected?.includes(c.id)));
    });
    // Focusing makes the option the active item, even a disabled one, since it keeps its tab stop.
    // That is how the row with Space on a disabled option can start there.
    t.options()[row.start].focus();
    let last: KeyboardEvent | undefined;
    for (const [code, mods] of row.keys) last = t.key(code, mods);
    await flush();
    t.fixture.detectChanges();
    expect(t.focusedIndex()).toBe(row.focused);
    expect(t.names()).toEqual(row.chosen);
    expect(t.host.changes.length).toBe(row.events);
    if (row.prevented !== undefined) expect(last!.defaultPrevented).toBe(row.prevented);
  });

  it('keyboard: a letter moves to the option whose label starts with it', async () => {
    const t = await render();
    t.options()[0].focus();
    t.key(67); // C
    // The CDK type-ahead waits 200 ms by default before it acts on the typed letters, so the test
    // waits a little longer.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(t.focusedIndex()).toBe(2);
  });

  it('multiple mode: taps give the values in list order, one event each; a second tap removes', async () => {
    const t = await render();
    t.tap(2);
    t.tap(0);
    t.tap(3);
    // Taps on indexes 2, 0 and 3 choose ids 3, 1 and 4, yet the value reads 1, 3, 4 because it is
    // built by walking the options. The events keep the order of the taps.
    expect(t.host.control.value?.map((c) => c.id)).toEqual([1, 3, 4]);
    expect(t.host.changes.map((c) => c.index)).toEqual([2, 0, 3]);
    t.tap(0);
    expect(t.host.control.value?.map((c) => c.id)).toEqual([3, 4]);
  });

  it('single mode: a tap on the selected option does nothing, another replaces it', async () => {
    const t = await render((h) => h.multiple.set(false));
    t.tap(1);
    t.tap(1);
    // The second tap stops in the option's click handler, so the count stays at one and the option
    // stays selected.
    expect(t.host.changes.length).toBe(1);
    t.tap(2);
    expect(t.host.control.value?.map((c) => c.id)).toEqual([3]);
    expect(t.names()).toEqual(['Confort']);
  });

  it('a disabled option, or any option of a disabled list, ignores taps', async () => {
    const t = await render((h) => h.disabledId.set(2));
    t.tap(1);
    expect(t.names()).toEqual([]);
    // Disabling the control reaches the list through setDisabledState, and each option takes its
    // disabled state from the list as well as from its own input.
    t.host.control.disable();
    t.fixture.detectChanges();
    t.tap(0);
    expect(t.names()).toEqual([]);
    expect(t.options()[0].classList).toContain('option--disabled');
    expect(t.options()[0].getAttribute('aria-disabled')).toBe('true');
  });

  it('a written value selects the options matching by compareWith, without a report', async () => {
    const t = await render();
    // The entries are copies in reverse order: they match by id, and the names still come out in
    // page order. With emitEvent off, anything found in `reported` at the end would have come from
    // the list itself.
    t.host.control.setValue([{ ...CARDS[3] }, { ...CARDS[1] }], { emitEvent: false });
    t.fixture.detectChanges();
    expect(t.names()).toEqual(['Bonus', 'Duo']);
    t.host.control.setValue(null, { emitEvent: false });
    t.fixture.detectChanges();
    expect(t.names()).toEqual([]);
    expect(t.host.reported).toEqual([]);
  });

  it('a value written before the options exist is applied when they arrive', async () => {
    const t = await render((h) => {
      h.cards.set([]);
      h.control.setValue([CARDS[2]]);
    });
    // The list kept the written value while it had no options; each new option compares itself
    // with that value on init and marks itself.
    t.host.cards.set(CARDS);
    t.fixture.detectChanges();
    await flush();
    t.fixture.detectChanges();
    expect(t.names()).toEqual(['Confort']);
  });

  it('removing the focused option moves the focus to the previous one, or the next for the first', async () => {
    const t = await render();
    t.options()[2].focus();
    // The focused option is at index 2, so the active place goes to index 1, Bonus.
    t.host.cards.set(CARDS.filter((c) => c.id !== 3));
    t.fixture.detectChanges();
    expect(document.activeElement?.textContent?.trim()).toBe('Bonus');

    t.options()[0].focus();
    // Avantage is at index 0 with nothing before it, so the focus goes forward to Bonus. Id 3
    // stays filtered out because it was removed in the step before.
    t.host.cards.set(CARDS.filter((c) => c.id !== 1 && c.id !== 3));
    t.fixture.detectChanges();
    expect(document.activeElement?.textContent?.trim()).toBe('Bonus');
  });

  it('removing a selected option reports the value without it', async () => {
    const t = await render();
    t.tap(0);
    t.tap(1);
    t.host.cards.set(CARDS.slice(1));
    t.fixture.detectChanges();
    // The removed option unselects itself in a microtask, so the control still holds both cards
    // until this resolves.
    await flush();
    expect(t.host.control.value?.map((c) => c.id)).toEqual([2]);
  });

  // The boolean transform reads the text "false" as false and an empty text as true, like a bare
  // attribute. In single mode the second tap replaces the first, which leaves Bonus alone.
  it.each([
    ['the text "false"', 'false', false],
    ['an empty text', '', true],
  ])('the multiple input given %s counts as %s', async (_, given, multiple) => {
    const t = await render((h) => h.multiple.set(given));
    t.tap(0);
    t.tap(1);
    expect(t.names()).toEqual(multiple ? ['Avantage', 'Bonus'] : ['Bonus']);
    expect(t.el.querySelector('ui-listselection')!.getAttribute('aria-multiselectable')).toBe(
      String(multiple),
    );
  });

  it('an option selected through its input joins the value; a new value on a selected option unselects it', async () => {
    @Component({
      imports: [ReactiveFormsModule, UIListSelectionComponent, UIListOptionComponent],
      template: `
        <ui-listselection aria-label="Cartes" multiple [formControl]="control">
          <ui-listoption value="a">A</ui-listoption>
          <ui-listoption [value]="second()" [selected]="secondSelected()">B</ui-listoption>
        </ui-listselection>
      `,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class InputHost {
      readonly control = new FormControl<string[] | null>(null);
      readonly second = signal('b');
      readonly secondSelected = signal(false);
    }
    const fixture = TestBed.createComponent(InputHost);
    fixture.detectChanges();
    await flush();
    fixture.componentInstance.secondSelected.set(true);
    fixture.detectChanges();
    // No flush is needed: the change of the `selected` input reports during change detection.
    expect(fixture.componentInstance.control.value).toEqual(['b']);
    fixture.componentInstance.second.set('b2');
    fixture.detectChanges();
    // `secondSelected` is still true, but an input that did not change is not applied again, so
    // the option stays unselected under its new value.
    expect(fixture.componentInstance.control.value).toEqual([]);
  });

  it('selectAll and deselectAll report once, include disabled options, and a repeat reports nothing', async () => {
    const t = await render((h) => h.disabledId.set(2));
    t.host.list().selectAll();
    t.host.list().selectAll();
    t.fixture.detectChanges();
    expect(t.names()).toEqual(['Avantage', 'Bonus', 'Confort', 'Duo']);
    t.host.list().deselectAll();
    t.host.list().deselectAll();
    // One report for the first selectAll and one for the first deselectAll; the repeats find no
    // option to change. Calls from code emit no selectionChange.
    expect(t.host.reported.length).toBe(2);
    expect(t.host.changes.length).toBe(0);
  });
});
