/*
 * Drives the list and its tags through a zoneless host page with taps, key events and signal
 * changes, then checks the DOM and what the outputs pushed into the host's arrays. `render` does
 * the common start: it sets the host's signals, draws, waits for the queued selection work, draws
 * again and returns helpers bound to that page. Tests that change a signal redraw explicitly, and
 * wait with `flush` where the component finishes its work in a microtask or a timer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MINI_TAG_COLORS } from './mini-tag-color';
import {
  MiniTagColorAssignment,
  MiniTagListChange,
  UIMiniTagListComponent,
} from './ui-mini-tag-list.component';
import { MiniTagSelectionChange, UIMiniTagComponent, tagTabIndex } from './ui-mini-tag.component';

@Component({
  imports: [UIMiniTagListComponent, UIMiniTagComponent],
  template: `
    <div class="outer">
      <ui-mini-tag-list
        aria-label="Modes"
        [multiple]="multiple()"
        [selectable]="listSelectable()"
        [disabled]="disabled()"
        [value]="value()"
        (change)="changes.push($event)"
        (resetMiniTags)="colors.push($event)"
      >
        @for (name of names(); track name) {
          <ui-mini-tag
            [selectable]="name !== fixedName()"
            (selectionChange)="tagEvents.push($event)"
            >{{ name }}</ui-mini-tag
          >
        }
        <input aria-label="Filtre" />
      </ui-mini-tag-list>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly names = signal(['Bus', 'Tram', 'Métro']);
  readonly multiple = signal(false);
  readonly listSelectable = signal(true);
  readonly disabled = signal(false);
  readonly value = signal<unknown>(undefined);
  /**
   * Name of the tag whose own `selectable` is false; null matches no name, so the tags then depend
   * on the list's flag alone.
   */
  readonly fixedName = signal<string | null>(null);
  readonly changes: MiniTagListChange[] = [];
  readonly colors: MiniTagColorAssignment[][] = [];
  /**
   * Receives user and programmatic changes alike, while `changes` receives only what the list
   * reports for user input.
   */
  readonly tagEvents: MiniTagSelectionChange[] = [];
  outerClicks = 0;
  /**
   * A required query: reading it before the first `detectChanges` throws.
   */
  readonly list = viewChild.required(UIMiniTagListComponent);
}

/**
 * A zero-delay timer fires after the pending microtasks and after zero-delay timers set earlier,
 * so one wait covers the queued selection, settled blurs and the restored tab index.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve));
const text = (tag: UIMiniTagComponent) => tag.getHostElement().textContent!.trim();

describe('UIMiniTagListComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  async function render(set: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    // Set before the first draw, because the list reads `multiple` when it initialises and creates
    // its selection model.
    set(host);
    fixture.detectChanges();
    // The first draw only queues the list's value and disabled flag for the tags; they land during
    // this wait, and the second draw turns them into classes and attributes.
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Stands for a surrounding element's tap handler.
    el.addEventListener('click', () => host.outerClicks++);
    // Queried anew on each call, since tests add tags after the first draw.
    const tags = () => [...el.querySelectorAll('ui-mini-tag')] as HTMLElement[];
    const shown = () =>
      tags()
        .filter((t) => t.classList.contains('mini-tag-selected'))
        .map((t) => t.textContent!.trim());
    const tap = (i: number) => {
      tags()[i].click();
      fixture.detectChanges();
    };
    const space = (i: number) => {
      // The components read `keyCode`, so the event has to carry it. It must bubble to reach the
      // list, and without `cancelable` its `defaultPrevented` would stay false.
      const event = new KeyboardEvent('keydown', {
        keyCode: 32,
        bubbles: true,
        cancelable: true,
      } as KeyboardEventInit);
      tags()[i].dispatchEvent(event);
      fixture.detectChanges();
      return event;
    };
    // Turns reported tags into their texts: an array in multiple mode, one text in single mode,
    // undefined once a single choice has been taken back.
    const reported = () =>
      host.changes.map((c) =>
        Array.isArray(c.value) ? c.value.map(text) : c.value ? text(c.value) : undefined,
      );
    return { fixture, host, el, tags, shown, tap, space, reported };
  }

  it('gives eight tags the six colours in turn, and recolours all when a ninth comes', async () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
    const t = await render((h) => h.names.set(names));
    // Index 6 ("g") starts again with the first colour and index 7 ("h") takes the second.
    const expected = names.map((_, i) => MINI_TAG_COLORS[i % 6]);
    expect(t.tags().map((tag) => MINI_TAG_COLORS.find((c) => tag.classList.contains(c)))).toEqual(
      expected,
    );
    expect(t.host.colors.at(-1)!.map((c) => c.color)).toEqual(expected);
    const before = t.host.colors.length;
    // Put in front, so every old tag moves by one: "a" goes from index 0 to 1 and has to lose the
    // primary class when it gains the secondary one.
    t.host.names.set(['z', ...names]);
    t.fixture.detectChanges();
    expect(t.host.colors.length).toBe(before + 1);
    expect(t.host.colors.at(-1)!.map((c) => text(c.tag))).toEqual(['z', ...names]);
    expect(t.tags()[1].classList).toContain('mini-tag-color-secondary');
    expect(t.tags()[1].classList).not.toContain('mini-tag-color-primary');
  });

  it('a list that is not selectable leaves the colours alone and reports none', async () => {
    const t = await render((h) => h.listSelectable.set(false));
    expect(t.host.colors).toEqual([]);
    expect(t.tags()[0].className).not.toMatch(/mini-tag-color/);
    expect(t.tags()[0].classList).toContain('mini-tag-noselectable');
  });

  it('multiple: each tap reports every selected tag; a second tap drops that one', async () => {
    const t = await render((h) => h.multiple.set(true));
    t.tap(0);
    t.tap(2);
    t.tap(0);
    expect(t.reported()).toEqual([['Bus'], ['Bus', 'Métro'], ['Métro']]);
    expect(t.shown()).toEqual(['Métro']);
  });

  it('single: a tap on a second tag deselects the first', async () => {
    const t = await render();
    t.tap(0);
    t.tap(1);
    // The list itself switches "Bus" off during the second tap. That change is not user input, so
    // there are two reports and not three.
    expect(t.reported()).toEqual(['Bus', 'Tram']);
    expect(t.shown()).toEqual(['Tram']);
    expect(t.host.list().selected).toBe(t.host.changes[1].value);
  });

  interface TapRow {
    name: string;
    fixed?: boolean;
    listSelectable?: boolean;
    disabled?: boolean;
    shown: string[];
    changes: number;
    /**
     * A tag that handles the tap stops it from bubbling; a disabled one lets it through to the
     * surrounding element.
     */
    reachesOuter: boolean;
    spacePrevented: boolean;
  }
  // Each row gets one tap and one Space on "Bus". Two flips end unselected, so `shown` is empty in
  // the first row too, and `changes` tells it apart from the rows that ignore the input.
  const TAP_ROWS: TapRow[] = [
    {
      name: 'a selectable tag flips on tap and Space',
      shown: [],
      changes: 2,
      reachesOuter: false,
      spacePrevented: true,
    },
    {
      name: 'a tag whose own selectable is false keeps its state',
      fixed: true,
      shown: [],
      changes: 0,
      reachesOuter: false,
      spacePrevented: true,
    },
    {
      name: 'a tag of a list that is not selectable keeps its state',
      listSelectable: false,
      shown: [],
      changes: 0,
      reachesOuter: false,
      spacePrevented: true,
    },
    {
      name: 'a tag of a disabled list does nothing',
      disabled: true,
      shown: [],
      changes: 0,
      reachesOuter: true,
      spacePrevented: false,
    },
  ];

  it.each(TAP_ROWS)('selection rules: $name', async (row) => {
    const t = await render((h) => {
      h.fixedName.set(row.fixed ? 'Bus' : null);
      h.listSelectable.set(row.listSelectable ?? true);
      h.disabled.set(row.disabled ?? false);
    });
    t.tap(0);
    const space = t.space(0);
    await flush();
    expect(t.shown()).toEqual(row.shown);
    expect(t.host.changes.length).toBe(row.changes);
    expect(t.host.outerClicks > 0).toBe(row.reachesOuter);
    expect(space.defaultPrevented).toBe(row.spacePrevented);
  });

  it('selecting through the input or select() reports on the tag only, not as user input', async () => {
    const t = await render();
    const second = t.host.list().tags()[1];
    // Goes through the tag's own method, so the list updates its model but emits no `change`.
    second.select();
    t.fixture.detectChanges();
    expect(t.host.tagEvents.map((e) => [text(e.source), e.selected, e.isUserInput])).toEqual([
      ['Tram', true, false],
    ]);
    expect(t.host.changes).toEqual([]);
    expect(t.shown()).toEqual(['Tram']);
  });

  it('a value given before the tags exist selects the matching tags once they come, silently', async () => {
    const t = await render((h) => {
      h.multiple.set(true);
      h.names.set([]);
      // The entries are compared with the tags' texts, since these tags have no `value` input.
      // Their order differs from the page's on purpose of the check: `shown` reads the page order.
      h.value.set(['Métro', 'Bus']);
    });
    t.host.names.set(['Bus', 'Tram', 'Métro']);
    t.fixture.detectChanges();
    await flush();
    t.fixture.detectChanges();
    expect(t.shown()).toEqual(['Bus', 'Métro']);
    expect(t.host.changes).toEqual([]);
  });

  it('keeps the user choice when more tags arrive', async () => {
    const t = await render((h) => h.multiple.set(true));
    t.tap(1);
    // The new tag makes the list rebuild its selection. "Tram" survives because the tap stored its
    // value in the list.
    t.host.names.set(['Bus', 'Tram', 'Métro', 'Car']);
    t.fixture.detectChanges();
    await flush();
    t.fixture.detectChanges();
    expect(t.shown()).toEqual(['Tram']);
  });

  it('a disabled list removes every tab index', async () => {
    const t = await render((h) => h.disabled.set(true));
    const list = t.el.querySelector('ui-mini-tag-list')!;
    expect(list.hasAttribute('tabindex')).toBe(false);
    expect(t.tags().some((tag) => tag.hasAttribute('tabindex'))).toBe(false);
  });

  it('two lists carry different ids', async () => {
    // Rendering twice in one test works because the TestBed is configured in `beforeEach`, not in
    // `render`.
    const a = await render();
    const b = await render();
    const id = (t: typeof a) => t.el.querySelector('ui-mini-tag-list')!.id;
    expect(id(a)).toMatch(/^mini-tag-list-\d+$/);
    expect(id(b)).not.toBe(id(a));
  });

  it('moves the focus with the arrows, wrapping, and Backspace in an empty field focuses the last tag', async () => {
    const t = await render();
    const list = t.el.querySelector('ui-mini-tag-list') as HTMLElement;
    // The list does not keep the focus: its focus handler passes it on to the first tag.
    list.focus();
    expect(document.activeElement).toBe(t.tags()[0]);
    const key = (target: Element, keyCode: number) => {
      const event = new KeyboardEvent('keydown', {
        keyCode,
        bubbles: true,
        cancelable: true,
      } as KeyboardEventInit);
      target.dispatchEvent(event);
      return event;
    };
    key(t.tags()[0], 37); // left wraps to the last
    expect(document.activeElement).toBe(t.tags()[2]);
    // Down from index 2 wraps to 0. No microtask has run since the previous key, so the first tag
    // still counts as focused and has to take the real focus back all the same.
    key(t.tags()[2], 40);
    expect(document.activeElement).toBe(t.tags()[0]);
    const field = t.el.querySelector('input')!;
    field.focus();
    // Lets the blur of the tag settle, so the list has no active tag when Backspace arrives.
    await flush();
    expect(key(field, 8).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(t.tags()[2]);
  });
});

describe('UIMiniTagListComponent tab out', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  it('Tab on a tag takes the list out of the tab order for one task, so the focus can leave', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    const list = fixture.nativeElement.querySelector('ui-mini-tag-list') as HTMLElement;
    list.focus();
    const tab = new KeyboardEvent('keydown', { keyCode: 9, bubbles: true } as KeyboardEventInit);
    // Sent to the focused tag, not to the list, because the list hands its key manager only keys
    // whose target is a tag.
    (document.activeElement as HTMLElement).dispatchEvent(tab);
    fixture.detectChanges();
    expect(list.getAttribute('tabindex')).toBe('-1');
    // The list's timer was set before this one, so it has already restored the tab index when the
    // wait ends.
    await flush();
    fixture.detectChanges();
    expect(list.getAttribute('tabindex')).toBe('0');
  });
});

describe('tagTabIndex', () => {
  // "0" becomes -1 like a missing attribute, so a tag enters the tab order only with a positive
  // number.
  it.each([
    [null, -1],
    ['0', -1],
    ['abc', -1],
    ['2', 2],
    ['-1', -1],
  ])('reads %s as %s', (attribute, expected) => {
    expect(tagTabIndex(attribute)).toBe(expected);
  });
});
