/*
 * Drives the accordion through a host page whose signals feed its inputs, and checks open panels,
 * emitted events and drawn markup. Each test calls render, which sets the signals before the first
 * drawing and returns helpers for reading the result. After a click or a signal change, a test
 * calls update before it looks at the DOM. The host logs announced changes and can cancel them, so
 * tests can tell an announced change from one that took effect.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
  viewChild,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PanelChangeEvent } from './accordion-host';
import { UIAccordionComponent } from './ui-accordion.component';
import { UIPanelContentDirective, UIPanelHeaderDirective } from './ui-panel-templates.directive';
import { UIPanelToggleDirective } from './ui-panel-toggle.directive';
import { UIPanelDirective } from './ui-panel.directive';

/**
 * The looped panels use the default header, while "custom" brings its own and stands last.
 * Expected lists follow this page order: a, b, c, then custom.
 */
@Component({
  imports: [
    UIAccordionComponent,
    UIPanelDirective,
    UIPanelContentDirective,
    UIPanelHeaderDirective,
    UIPanelToggleDirective,
  ],
  template: `
    <ui-accordion
      [activeIds]="activeIds()"
      [closeOthers]="closeOthers()"
      [destroyOnHide]="destroyOnHide()"
      [allExpanded]="allExpanded()"
      (panelChange)="onChange($event)"
    >
      @for (id of ids(); track id) {
        <ui-panel [id]="id" [title]="'Titre ' + id" [disabled]="id === disabledId()">
          <ng-template panelContent>Corps {{ id }}</ng-template>
        </ui-panel>
      }
      <ui-panel id="custom" title="Perso">
        <ng-template panelHeader let-opened="opened">
          <span class="own-header" panelToggle>{{ opened ? 'ouvert' : 'fermé' }}</span>
        </ng-template>
        <ng-template panelContent>Corps perso</ng-template>
      </ui-panel>
    </ui-accordion>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly ids = signal(['a', 'b', 'c']);
  readonly activeIds = signal<string[] | string>([]);
  readonly closeOthers = signal(false);
  readonly destroyOnHide = signal(true);
  readonly allExpanded = signal(false);
  readonly disabledId = signal<string | null>(null);
  /**
   * Kept without the preventDefault function so that toEqual can compare plain data.
   */
  readonly events: Omit<PanelChangeEvent, 'preventDefault'>[] = [];
  cancel: ((e: PanelChangeEvent) => boolean) | null = null;
  readonly accordion = viewChild.required(UIAccordionComponent);

  /**
   * Logs before it cancels, so a cancelled change still appears in events.
   */
  onChange(event: PanelChangeEvent): void {
    this.events.push({ panelId: event.panelId, nextState: event.nextState });
    if (this.cancel?.(event)) event.preventDefault();
  }
}

describe('UIAccordionComponent', () => {
  beforeEach(() =>
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }),
  );

  // The callback must run before the first detectChanges: all-expanded opening happens in that
  // pass and would otherwise see the default values.
  function render(set: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    set(host);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const accordion = host.accordion();
    return {
      fixture,
      host,
      el,
      accordion,
      // Lists open panels in page order, whatever order they were opened in.
      open: () =>
        accordion
          .panels()
          .filter((p) => p.isOpen())
          .map((p) => p.id()),
      header: (id: string) => el.querySelector(`#${id}-header`) as HTMLButtonElement,
      // Null when the body is not drawn at all, which differs from a body that is drawn but
      // hidden.
      body: (id: string) => el.querySelector(`.accordion__body#${id}`) as HTMLElement | null,
      update: () => fixture.detectChanges(),
    };
  }

  // The text 'a , b' splits into ['a', 'b']. With closeOthers, two ids are more than one, so only
  // the first is kept and activeIds becomes ['a'].
  it('opens the panels named in a comma-separated text, and only the first with closeOthers', () => {
    const many = render((h) => h.activeIds.set('a , b'));
    expect(many.open()).toEqual(['a', 'b']);

    const one = render((h) => {
      h.activeIds.set('a , b');
      h.closeOthers.set(true);
    });
    expect(one.open()).toEqual(['a']);
    expect(one.accordion.activeIds()).toEqual(['a']);
  });

  // An opening under closeOthers starts from an empty set and adds b, so a drops out without
  // passing through change and emits nothing.
  it('with closeOthers, opening a panel closes the open one without an event of its own', () => {
    const t = render((h) => {
      h.closeOthers.set(true);
      h.activeIds.set(['a']);
    });
    t.header('b').click();
    t.update();
    expect(t.host.events).toEqual([{ panelId: 'b', nextState: true }]);
    expect(t.open()).toEqual(['b']);
    expect(t.accordion.activeIds()).toEqual(['b']);
  });

  it('without closeOthers, opening a panel leaves the others open', () => {
    const t = render((h) => h.activeIds.set(['a']));
    t.header('b').click();
    t.update();
    expect(t.open()).toEqual(['a', 'b']);
  });

  // Each row gives a label, the ids open at the start, the panel clicked and the state it would
  // move to. The output calls its listener synchronously, so the accordion sees the cancellation
  // before it stores new ids. The icon must keep its old direction: down for a cancelled opening,
  // up for a cancelled closing.
  it.each([
    ['an opening', [] as string[], 'b', true],
    ['a closing', ['a', 'b'], 'b', false],
  ])(
    'a listener that cancels %s leaves every panel and activeIds as they were',
    (_, start, id, next) => {
      const t = render((h) => {
        h.activeIds.set(start);
        h.cancel = (e) => e.nextState === next;
      });
      t.header(id).click();
      t.update();
      expect(t.host.events).toEqual([{ panelId: id, nextState: next }]);
      expect(t.open()).toEqual(start);
      expect(t.accordion.activeIds()).toEqual(start);
      expect(t.header(id).querySelector('.accordion__icon')?.textContent).toBe(
        next ? 'arrow_down' : 'arrow_up',
      );
    },
  );

  it('draws the open state on the default header', () => {
    const t = render((h) => h.activeIds.set(['a']));
    const a = t.header('a');
    expect(a.classList).toContain('accordion__button--selected');
    expect(a.getAttribute('aria-expanded')).toBe('true');
    // The body carries the bare panel id and the header adds "-header", so the two can refer to
    // each other.
    expect(a.getAttribute('aria-controls')).toBe('a');
    expect(t.header('b').classList).toContain('collapsed');
    expect(t.body('a')?.textContent?.trim()).toBe('Corps a');
    expect(t.body('a')?.getAttribute('aria-labelledby')).toBe('a-header');
  });

  // On the first pass ngOnChanges finds no seen panel list and leaves the opening to the content
  // check; that is why each panel is announced once.
  it('opens every enabled panel once when all-expanded, and a panel added later too', () => {
    const t = render((h) => {
      h.disabledId.set('b');
      h.allExpanded.set(true);
    });
    expect(t.host.events).toEqual([
      { panelId: 'a', nextState: true },
      { panelId: 'c', nextState: true },
      { panelId: 'custom', nextState: true },
    ]);
    expect(t.open()).toEqual(['a', 'c', 'custom']);
    expect(t.header('b').disabled).toBe(true);

    // The new list triggers expandAll again, but panels already open return before emitting, so d
    // is the only new event. It lands before custom because the loop comes first in the template.
    t.host.ids.set(['a', 'b', 'c', 'd']);
    t.update();
    expect(t.host.events.at(-1)).toEqual({ panelId: 'd', nextState: true });
    expect(t.open()).toEqual(['a', 'c', 'd', 'custom']);
  });

  // Under closeOthers, expandAll never replaces an open panel: starting from ['b'] it does
  // nothing, and from [] it opens a, the first in page order.
  it.each([
    ['nothing when a panel is already open', ['b'], ['b'], []],
    ['only the first panel when none is open', [], ['a'], [{ panelId: 'a', nextState: true }]],
  ])('expandAll with closeOthers opens %s', (_, start, open, events) => {
    const t = render((h) => {
      h.closeOthers.set(true);
      h.activeIds.set(start);
    });
    t.accordion.expandAll();
    t.update();
    expect(t.open()).toEqual(open);
    expect(t.host.events).toEqual(events);
  });

  // Panel b is already closed, so it returns early and sends no event.
  it('collapseAll sends one event per open enabled panel', () => {
    const t = render((h) => h.activeIds.set(['a', 'c', 'custom']));
    t.accordion.collapseAll();
    t.update();
    expect(t.host.events.map((e) => e.panelId)).toEqual(['a', 'c', 'custom']);
    expect(t.accordion.activeIds()).toEqual([]);
  });

  // The id b may stay in activeIds, but being open also requires the panel to be enabled. An
  // unknown id finds no panel and is ignored without an error.
  it('a disabled panel stays closed even when named, and cannot be opened', () => {
    const t = render((h) => {
      h.disabledId.set('b');
      h.activeIds.set(['b']);
    });
    expect(t.open()).toEqual([]);
    t.accordion.expand('b');
    t.accordion.toggle('b');
    t.accordion.expand('missing');
    expect(t.host.events).toEqual([]);
  });

  it('draws a closed body only when destroyOnHide is off, then hidden and without "show"', () => {
    expect(render().body('a')).toBeNull();
    const t = render((h) => h.destroyOnHide.set(false));
    // The same element is checked before and after the click, so opening must reveal the existing
    // body rather than draw a new one.
    const body = t.body('a')!;
    expect(body.classList).not.toContain('show');
    expect(body.hidden).toBe(true);
    t.header('a').click();
    t.update();
    expect(body.classList).toContain('show');
    expect(body.hidden).toBe(false);
  });

  it('a panelToggle in a custom header toggles its enclosing panel', () => {
    const t = render();
    const own = t.el.querySelector('.own-header') as HTMLElement;
    expect(own.textContent).toBe('fermé');
    own.click();
    t.update();
    expect(t.open()).toEqual(['custom']);
    expect(own.textContent).toBe('ouvert');
    expect(own.classList).not.toContain('collapsed');
  });

  it.each([
    ['Enter', 13],
    ['Space', 32],
  ])('%s on a panelToggle that is not a button toggles its panel', (_, keyCode) => {
    const t = render();
    const own = t.el.querySelector('.own-header') as HTMLElement;
    expect(own.getAttribute('role')).toBe('button');
    expect(own.getAttribute('tabindex')).toBe('0');
    // The event must be cancelable, or defaultPrevented would stay false even after preventDefault
    // is called.
    const event = new KeyboardEvent('keydown', {
      keyCode,
      bubbles: true,
      cancelable: true,
    } as KeyboardEventInit);
    own.dispatchEvent(event);
    t.update();
    expect(event.defaultPrevented).toBe(true);
    expect(t.open()).toEqual(['custom']);
    // The default header is a real button: the browser clicks it for these keys.
    expect(t.header('a').hasAttribute('role')).toBe(false);
  });

  // The click makes the accordion's own list ['a', 'b']. A new array from the parent resets that
  // list, so both close and only c is open.
  it('a parent replacing activeIds moves the open panels', () => {
    const t = render((h) => h.activeIds.set(['a']));
    t.header('b').click();
    t.update();
    t.host.activeIds.set(['c']);
    t.update();
    expect(t.open()).toEqual(['c']);
  });

  it('numbers panels without an id from one shared counter', () => {
    @Component({
      imports: [UIAccordionComponent, UIPanelDirective],
      template: `<ui-accordion><ui-panel title="x" /><ui-panel title="y" /></ui-accordion>`,
      changeDetection: ChangeDetectionStrategy.OnPush,
    })
    class Plain {}
    const fixture = TestBed.createComponent(Plain);
    fixture.detectChanges();
    const ids = [...fixture.nativeElement.querySelectorAll('.accordion__button')].map(
      (b: HTMLElement) => b.id,
    );
    // The start number is read from the first header because other tests may have advanced the
    // counter. If the first is panel-7-header, the second must be panel-8-header; an id of another
    // shape gives NaN and fails the comparison.
    const n = Number(/^panel-(\d+)-header$/.exec(ids[0])?.[1]);
    expect(ids).toEqual([`panel-${n}-header`, `panel-${n + 1}-header`]);
  });
});
