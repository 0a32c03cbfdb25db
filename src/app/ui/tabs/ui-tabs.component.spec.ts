/*
 * Exercises the tab row in a real DOM through three host components: one where ui-tabs keeps its
 * own selection, one where the parent owns it, and one whose tabs have no content. The render
 * helper builds a host and hands back functions that click or press a key and then run change
 * detection, so expectations can read the DOM straight after. Two of the hosts collect the emitted
 * ids in arrays. Own-selection changes arrive through a timer, so tests await nextTurn before they
 * expect them, while clicks reported to the parent arrive synchronously.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TabContentDirective } from './tab-content.directive';
import { TabTitleDirective } from './tab-title.directive';
import { UITabDirective } from './ui-tab.directive';
import { UITabsComponent } from './ui-tabs.component';

const TAB_IMPORTS = [UITabsComponent, UITabDirective, TabTitleDirective, TabContentDirective];

/**
 * The static initialState attribute puts ui-tabs in own-selection mode. OLD starts disabled and
 * has no content template, so it serves both the skipping and the empty panel cases.
 */
@Component({
  imports: TAB_IMPORTS,
  template: `
    <ui-tabs
      initialState="TICKET"
      (tabChanged)="changed.push($event)"
      (tabClicked)="clicked.push($event)"
    >
      <ui-tab id="TICKET" title="Tickets">
        <ng-template UITabContent><p class="ticket-body">tickets</p></ng-template>
      </ui-tab>
      <ui-tab id="SUBSCRIPTION" title="Abonnements">
        <ng-template UITabContent><p>passes</p></ng-template>
      </ui-tab>
      <ui-tab id="OLD" title="Anciens" [disabled]="oldDisabled()" />
    </ui-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OwnSelectionHost {
  readonly changed: string[] = [];
  readonly clicked: string[] = [];
  readonly oldDisabled = signal(true);
}

/**
 * Without initialState the selection comes from activeId. This host records clicks but does not
 * write them back to active, so a click alone leaves the selection where it was.
 */
@Component({
  imports: TAB_IMPORTS,
  template: `
    <ui-tabs
      reverse-tabs
      [activeId]="active()"
      [destroyOnHide]="destroy()"
      (tabChanged)="changed.push($event)"
      (tabClicked)="clicked.push($event)"
    >
      @for (id of ids(); track id) {
        <ui-tab [id]="id" [title]="'Tab ' + id" [disabled]="id === disabledId()">
          <ng-template UITabTitle icon="clock"><b>!</b></ng-template>
          <ng-template UITabContent
            ><p>content {{ id }}</p></ng-template
          >
        </ui-tab>
      }
    </ui-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ParentSelectionHost {
  readonly changed: string[] = [];
  readonly clicked: string[] = [];
  readonly ids = signal(['INFO', 'CARDS', 'MORE']);
  readonly active = signal<string | undefined>('INFO');
  readonly destroy = signal(false);
  /**
   * Holds the id of the one disabled tab; undefined matches no id, so the tabs start enabled.
   */
  readonly disabledId = signal<string | undefined>(undefined);
}

/**
 * Neither tab has an id, so both take the generated default, and x matches neither, so nothing is
 * selected.
 */
@Component({
  imports: [UITabsComponent, UITabDirective, TabTitleDirective],
  template: `
    <ui-tabs initialState="x">
      <ui-tab title="A"><ng-template UITabTitle>a</ng-template></ui-tab>
      <ui-tab title="B" />
    </ui-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TitlesOnlyHost {}

/**
 * A name missing here falls back in key() to the code of its first character, so the letter a
 * gives 97.
 */
const KEY_CODES: Record<string, number> = {
  ArrowLeft: 37,
  ArrowRight: 39,
  Home: 36,
  End: 35,
};

/**
 * This timer is queued after the one debounceTime(0) started, so when it resolves the pending
 * tabChanged has already been emitted.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Each call configures the testing module, which TestBed refuses once a component has been
 * created, so a second render in one test needs resetTestingModule first.
 */
function render<T>(type: new () => T) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(type);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const buttons = () => [...root.querySelectorAll<HTMLElement>('.tabs__button')];
  const button = (id: string) => root.querySelector<HTMLElement>(`li#${id}`)!;
  const selected = () =>
    buttons()
      .filter((b) => b.classList.contains('tabs__button--selected'))
      .map((b) => b.id);
  const click = (id: string) => {
    button(id).click();
    fixture.detectChanges();
  };
  const key = (id: string, name: string) => {
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true });
    // The focus manager reads key codes, as browsers still give them.
    Object.defineProperty(event, 'keyCode', { value: KEY_CODES[name] ?? name.charCodeAt(0) });
    button(id).dispatchEvent(event);
    fixture.detectChanges();
    return event;
  };
  return { fixture, host: fixture.componentInstance, root, buttons, button, selected, click, key };
}

describe('UITabsComponent', () => {
  describe('keeping its own selection', () => {
    it('selects the initial tab, reports it once, then reports each change, not a repeat', async () => {
      const { host, selected, click } = render(OwnSelectionHost);
      expect(selected()).toEqual(['TICKET']);
      // The initial id is still waiting in the debounce here, so nothing has been reported yet.
      expect(host.changed).toEqual([]);
      await nextTurn();
      expect(host.changed).toEqual(['TICKET']);

      click('SUBSCRIPTION');
      expect(selected()).toEqual(['SUBSCRIPTION']);
      await nextTurn();
      click('SUBSCRIPTION');
      await nextTurn();
      // The second click pushes SUBSCRIPTION again in a later turn, and distinctUntilChanged drops
      // it.
      expect(host.changed).toEqual(['TICKET', 'SUBSCRIPTION']);
      expect(host.clicked).toEqual([]);
    });

    it('reports changes within one turn once, with the last id, and none when they come back', async () => {
      const { host, click } = render(OwnSelectionHost);
      await nextTurn();
      click('SUBSCRIPTION');
      // The debounce lets through just the last id, TICKET, which equals the one already reported,
      // so nothing is emitted.
      click('TICKET');
      await nextTurn();
      expect(host.changed).toEqual(['TICKET']);
      click('TICKET');
      click('SUBSCRIPTION');
      await nextTurn();
      expect(host.changed).toEqual(['TICKET', 'SUBSCRIPTION']);
    });

    it('ignores a click on a disabled tab, and takes it once enabled', async () => {
      const { fixture, host, selected, click } = render(OwnSelectionHost);
      // The disabled state is read at each click, so enabling the tab below is enough for the same
      // click to work.
      click('OLD');
      expect(selected()).toEqual(['TICKET']);
      host.oldDisabled.set(false);
      fixture.detectChanges();
      click('OLD');
      expect(selected()).toEqual(['OLD']);
    });

    it('shows every panel, only the selected one visible, named after its tab', () => {
      const { root, click } = render(OwnSelectionHost);
      const panels = () =>
        [...root.querySelectorAll<HTMLElement>('.tabs__content')].map((p) => [
          p.id,
          p.classList.contains('tabs__content--active'),
          p.hidden,
        ]);
      // destroyOnHide is false here, so the three panels stay in the page, even that of OLD, which
      // has no content to show.
      expect(panels()).toEqual([
        ['TICKET-panel', true, false],
        ['SUBSCRIPTION-panel', false, true],
        ['OLD-panel', false, true],
      ]);
      click('SUBSCRIPTION');
      expect(panels().map(([, active]) => active)).toEqual([false, true, false]);
      expect(root.querySelector('#TICKET-panel')!.getAttribute('aria-labelledby')).toBe('TICKET');
    });

    it('keeps the tab ids on the buttons only, so each id names one element', () => {
      const { root } = render(OwnSelectionHost);
      // The ui-tab element is written with the same id, but UITabDirective removes the attribute
      // from it; otherwise this would count 2.
      expect(root.querySelectorAll('#TICKET').length).toBe(1);
      expect(root.querySelector('#TICKET')!.tagName).toBe('LI');
    });
  });

  describe('leaving the selection to its parent', () => {
    it('reports clicks, also on the selected tab, and follows activeId only', async () => {
      const { fixture, host, selected, click } = render(ParentSelectionHost);
      expect(selected()).toEqual(['INFO']);
      click('CARDS');
      click('INFO');
      // INFO is still selected when it is clicked, yet the click is reported: this mode does not
      // filter repeats.
      expect(host.clicked).toEqual(['CARDS', 'INFO']);
      expect(selected()).toEqual(['INFO']);
      host.active.set('CARDS');
      fixture.detectChanges();
      expect(selected()).toEqual(['CARDS']);
      await nextTurn();
      // The subscription behind tabChanged is set up in own-selection mode only, so waiting a turn
      // brings nothing.
      expect(host.changed).toEqual([]);
    });

    it('selects nothing while activeId is unset', () => {
      const { fixture, host, selected, buttons } = render(ParentSelectionHost);
      host.active.set(undefined);
      fixture.detectChanges();
      expect(selected()).toEqual([]);
      // With no selected tab the first button takes tabindex 0, which keeps the row reachable by
      // keyboard.
      expect(buttons().map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    });

    // INFO is the selected tab in both cases. Being selected exempts a disabled tab from the early
    // return in select, so a disabled CARDS reports no click and a disabled INFO still reports
    // one.
    it.each([
      ['a disabled tab that is not selected does nothing', 'CARDS', []],
      ['a disabled tab that is selected still reacts', 'INFO', ['INFO']],
    ])('%s', (_name, disabledId, clicks) => {
      const { fixture, host, click } = render(ParentSelectionHost);
      host.disabledId.set(disabledId);
      fixture.detectChanges();
      click(disabledId);
      expect(host.clicked).toEqual(clicks);
    });

    // Separators stand beside the selected tab, except at the ends of the row: CARDS in the middle
    // has both, INFO in front has just the right one, and a lone tab has none.
    it.each<[string, string[], string[]]>([
      ['INFO', ['INFO', 'CARDS', 'MORE'], ['INFO', 'right', 'CARDS', 'MORE']],
      ['CARDS', ['INFO', 'CARDS', 'MORE'], ['INFO', 'left', 'CARDS', 'right', 'MORE']],
      ['MORE', ['INFO', 'CARDS', 'MORE'], ['INFO', 'CARDS', 'left', 'MORE']],
      ['INFO', ['INFO'], ['INFO']],
    ])('with %s selected among %j the row reads %j', (active, ids, row) => {
      const { fixture, host, root } = render(ParentSelectionHost);
      host.ids.set(ids);
      host.active.set(active);
      fixture.detectChanges();
      const drawn = [...root.querySelector('.tabs__menu')!.children].map((child) =>
        child.tagName === 'LI'
          ? child.id
          : child.classList.contains('tabs__separator--left')
            ? 'left'
            : 'right',
      );
      expect(drawn).toEqual(row);
    });

    it('with destroyOnHide keeps only the selected panel in the page', () => {
      const { fixture, host, root } = render(ParentSelectionHost);
      host.destroy.set(true);
      fixture.detectChanges();
      expect([...root.querySelectorAll('.tabs__content')].map((p) => p.id)).toEqual(['INFO-panel']);
      expect(root.querySelector('#INFO-panel')!.textContent).toContain('content INFO');
    });

    it('draws the title template after its icon and the title text', () => {
      const { button, root } = render(ParentSelectionHost);
      // Angular leaves comment nodes as template anchors; they and any text that trims to nothing
      // are dropped, so the visible parts remain in their drawn order.
      const parts = [...button('CARDS').childNodes]
        .filter((n) => n.nodeType !== Node.COMMENT_NODE)
        .map((n) => (n instanceof HTMLElement ? n.className : n.textContent!.trim()))
        .filter(Boolean);
      expect(parts).toEqual(['tabs__icon', 'Tab CARDS', 'tabs__title-container', 'underline']);
      expect(button('CARDS').querySelector('.tabs__title-container')!.textContent).toBe('!');
      expect(root.querySelector('ui-tabs')!.classList.contains('reverse-tabs')).toBe(true);
    });
  });

  describe('with the keyboard', () => {
    // The row wraps: ArrowLeft on INFO, index 0, goes to MORE, index 2, and ArrowRight on MORE
    // goes back to INFO.
    it.each<[string, string, string]>([
      ['ArrowRight', 'INFO', 'CARDS'],
      ['ArrowLeft', 'CARDS', 'INFO'],
      ['ArrowLeft', 'INFO', 'MORE'],
      ['ArrowRight', 'MORE', 'INFO'],
      ['End', 'INFO', 'MORE'],
      ['Home', 'MORE', 'INFO'],
    ])('%s from %s reports %s, as a click would', (keyName, from, to) => {
      const { fixture, host, key } = render(ParentSelectionHost);
      host.active.set(from);
      fixture.detectChanges();
      const event = key(from, keyName);
      expect(host.clicked).toEqual([to]);
      expect(event.defaultPrevented).toBe(true);
      // Focus moves although the selection does not, since the host leaves active on the old tab.
      expect(document.activeElement?.id).toBe(to);
    });

    it('skips a disabled tab, and selects by arrows in its own selection', async () => {
      const { host, key, selected } = render(OwnSelectionHost);
      // From index 0 the left arrow wraps to OLD, index 2, skips it as disabled and stops on
      // SUBSCRIPTION, index 1.
      key('TICKET', 'ArrowLeft');
      expect(selected()).toEqual(['SUBSCRIPTION']);
      await nextTurn();
      // TICKET is absent because the key came before the first debounce timer fired, so
      // SUBSCRIPTION replaced the initial id before it was reported.
      expect(host.changed).toEqual(['SUBSCRIPTION']);
    });

    it('lets other keys through and reaches the row with Tab on the selected button only', () => {
      const { host, key, buttons } = render(ParentSelectionHost);
      // A letter is no navigation key, so the manager keeps its active index and onKeydown neither
      // cancels the event nor selects.
      const event = key('INFO', 'a');
      expect(event.defaultPrevented).toBe(false);
      expect(host.clicked).toEqual([]);
      expect(buttons().map((b) => [b.tabIndex, b.getAttribute('aria-selected')])).toEqual([
        [0, 'true'],
        [-1, 'false'],
        [-1, 'false'],
      ]);
    });
  });

  // Neither tab has a content template, so hasContent is false and the body is left out.
  it('draws no body when the tabs carry title templates only', () => {
    const { root } = render(TitlesOnlyHost);
    expect(root.querySelector('.tabs__body')).toBeNull();
  });

  it('numbers the tabs without an id from one counter shared by all', () => {
    const first = render(TitlesOnlyHost)
      .buttons()
      .map((b) => b.id);
    TestBed.resetTestingModule();
    const second = render(TitlesOnlyHost)
      .buttons()
      .map((b) => b.id);
    // The first number depends on how many tabs were created before, as the counter also advances
    // for tabs given an id. So the check is for consecutive numbers, for example 30, 31, 32, 33.
    const numbers = [...first, ...second].map((id) => Number(/^tab-(\d+)$/.exec(id)![1]));
    expect(numbers).toEqual([numbers[0], numbers[0] + 1, numbers[0] + 2, numbers[0] + 3]);
  });
});
