/*
 * Drives the pop-up through DOM events on small host components and reads the outcome from their
 * counters, the drawn elements and listeners on the page. The screen width and the design token
 * are stubbed before creation, because the design is picked once in a field initialiser. The
 * groups go from the choice of design, the taps and the dialog's name to Escape, the swipe under
 * fake timers, and the action a swiped message runs.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, ElementRef, inject, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormActionType } from '../message/form-action-type';
import { PopUpAction } from '../message/pop-up-action';
import { POP_UP_TYPE } from '../message/pop-up-type';
import { SWIPE_SETTLE_MS } from './ui-pop-up-alt-design.component';
import { UIPopUpMessageAltComponent } from './ui-pop-up-message-alt.component';
import { UIPopUpHeaderTemplateDirective } from './ui-pop-up-header-template.directive';
import { UIPopUpComponent } from './ui-pop-up.component';

@Component({
  selector: 'qen-frame-host',
  imports: [UIPopUpComponent, UIPopUpHeaderTemplateDirective],
  template: `<ui-pop-up
    state="error-pop-up"
    icon="warning"
    [allowedSwipeClose]="swipe"
    [escapeSwipesAway]="escapeSwipes"
    (closePopUp)="onClosed()"
    (clickOutside)="onOutside()"
  >
    <span *uiPopUpHeaderTemplate class="caller-header">head</span>body
  </ui-pop-up>`,
})
class FrameHostComponent {
  swipe = true;
  closed = 0;
  outside = 0;
  escapeSwipes = true;
  /** Which of its outputs the caller closes the pop-up on, taking it off the page. */
  closesOn: 'outside' | 'swipe' | 'nothing' = 'nothing';
  constructor() {
    const host = inject(ElementRef).nativeElement as HTMLElement;
    // Removal is synchronous, so the pop-up finds its host disconnected as soon as the emit
    // returns, which is how it tells that the caller has closed it. The fixture stays alive and
    // its counters can still be read.
    const close = (on: string) => on === this.closesOn && host.remove();
    this.onClosed = () => (this.closed++, close('swipe'));
    this.onOutside = () => (this.outside++, close('outside'));
  }
  onClosed: () => void;
  onOutside: () => void;
  @ViewChild(UIPopUpComponent) frame!: UIPopUpComponent;
}

@Component({
  selector: 'qen-named-frame-host',
  imports: [UIPopUpComponent],
  template: `<ui-pop-up>
    <p>lead</p>
    @if (title) {
      <h2>{{ title }}</h2>
    }
    @if (subtitle) {
      <h3>{{ subtitle }}</h3>
    }
  </ui-pop-up>`,
})
class NamedFrameHostComponent {
  title = '';
  subtitle = '';
}

/** What a screen reader announces for the dialog: the text of what names it. */
function dialogName(root: HTMLElement): string | undefined {
  const dialog = root.querySelector('[role="dialog"]') as HTMLElement;
  const ids = dialog.getAttribute('aria-labelledby');
  // A missing attribute gives undefined, while an id that matches nothing gives an empty string,
  // so a stale reference does not pass for an unnamed dialog.
  if (!ids) return undefined;
  return ids
    .split(' ')
    .map((id) => root.querySelector(`#${id}`)?.textContent?.trim())
    .join(' ');
}

/**
 * An undefined token provides nothing at all, so the optional injection finds null. The observer
 * stub gives the same answer whatever bands it is asked about.
 */
function frameWith(popUpType: string | undefined, wide: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...(popUpType ? [{ provide: POP_UP_TYPE, useValue: popUpType }] : []),
      { provide: BreakpointObserver, useValue: { isMatched: () => wide } },
    ],
  });
  const fixture = TestBed.createComponent(FrameHostComponent);
  fixture.detectChanges();
  return fixture;
}

const touch = (type: string, y?: number) => {
  const event = new Event(type, { bubbles: true }) as TouchEvent;
  // A plain Event has no touches, so the list is defined by hand; without a y it is empty, as on a
  // touchend once the last finger lifts.
  Object.defineProperty(event, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
  return event;
};

describe('ui-pop-up frame', () => {
  afterEach(() => TestBed.resetTestingModule());

  // The sheet needs both the exact token ALT and a narrow screen: ALT on a wide one fails the
  // second condition, OTHER on a narrow one fails the first.
  it.each([
    ['ALT', false, true],
    ['ALT', true, false],
    [undefined, false, false],
    ['OTHER', false, false],
  ])('token %s on a wide screen %s gives the bottom sheet: %s', (token, wide, alt) => {
    const fixture = frameWith(token, wide);
    const el = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.frame.isAlt).toBe(alt);
    expect(!!el.querySelector('ui-pop-up-alt-design')).toBe(alt);
    expect(!!el.querySelector('ui-pop-up-original')).toBe(!alt);
    expect(el.querySelector('.body')?.textContent).toContain('body');
    expect(el.querySelector('.header .caller-header')?.textContent).toBe('head');
    // The structural directive keeps the span as a template, so it must show up in the header and
    // not among the projected body content.
    expect(el.querySelector('.body .caller-header')).toBeNull();
  });

  it('puts a known state class on the frame and its glyph in the badge', () => {
    const el = frameWith('ALT', false).nativeElement as HTMLElement;
    expect(el.querySelector('ui-pop-up-alt-design')?.classList).toContain('error-pop-up');
    expect(el.querySelector('.badge ui-icon')?.textContent).toContain('warning');
  });

  it.each([
    ['ALT', '.overlay', 1],
    ['ALT', '.body', 0],
    [undefined, '.overlay', 1],
    [undefined, '.body', 0],
  ])(
    'design %s: a tap on %s reports the background %s times and never reaches the page',
    (token, place, reported) => {
      const fixture = frameWith(token, false);
      // A click bubbles up to the document only from an attached element; detached, the page
      // listener would stay silent whatever the frame does.
      document.body.appendChild(fixture.nativeElement);
      const page = vi.fn();
      document.addEventListener('click', page);
      ((fixture.nativeElement as HTMLElement).querySelector(place) as HTMLElement).click();
      document.removeEventListener('click', page);
      fixture.nativeElement.remove();
      expect(fixture.componentInstance.outside).toBe(reported);
      expect(page).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['ALT', false],
    [undefined, false],
    ['ALT', true],
  ])(
    'design %s, wide %s: the dialog is named by its first heading, as it comes and goes',
    async (token, wide) => {
      TestBed.configureTestingModule({
        providers: [
          ...(token ? [{ provide: POP_UP_TYPE, useValue: token }] : []),
          { provide: BreakpointObserver, useValue: { isMatched: () => wide } },
        ],
      });
      const fixture = TestBed.createComponent(NamedFrameHostComponent);
      const root = fixture.nativeElement as HTMLElement;
      // The name follows the content through a MutationObserver, whose callback runs in a
      // microtask after the change, so each step draws and then waits before reading.
      const settle = async () => {
        fixture.detectChanges();
        await fixture.whenStable();
      };
      await settle();
      expect(dialogName(root)).toBeUndefined();

      fixture.componentInstance.subtitle = 'Détails';
      await settle();
      expect(dialogName(root)).toBe('Détails');

      // The title is drawn above the subtitle: it names the dialog from then on.
      fixture.componentInstance.title = 'Mode anonyme';
      await settle();
      expect(dialogName(root)).toBe('Mode anonyme');

      fixture.componentInstance.title = '';
      fixture.componentInstance.subtitle = '';
      await settle();
      expect(dialogName(root)).toBeUndefined();
    },
  );

  it('gives two open frames headings of their own ids', async () => {
    const first = TestBed.createComponent(NamedFrameHostComponent);
    const second = TestBed.createComponent(NamedFrameHostComponent);
    for (const [fixture, title] of [
      [first, 'Un'],
      [second, 'Deux'],
    ] as const) {
      fixture.componentInstance.title = title;
      fixture.detectChanges();
      await fixture.whenStable();
    }
    expect(dialogName(first.nativeElement)).toBe('Un');
    expect(dialogName(second.nativeElement)).toBe('Deux');
  });

  describe('Escape', () => {
    // The pop-up first reports outside, then closes as a swipe if it is still attached and allowed
    // to, then stops the key if its host is gone. In the third row the caller leaves on outside,
    // so no swipe closing follows and the window hears nothing; in the last row the swipe closing
    // is emitted but the pop-up stays, so the key goes on.
    type Row = [
      string | undefined,
      boolean,
      boolean,
      FrameHostComponent['closesOn'],
      number,
      boolean,
    ];
    // design, swipe allowed, Escape as the swipe, caller closes on, swipe-closings, reaches the window
    it.each<Row>([
      ['ALT', true, true, 'swipe', 1, false],
      [undefined, true, true, 'swipe', 1, false],
      ['ALT', true, true, 'outside', 0, false],
      ['ALT', false, true, 'nothing', 0, true],
      ['ALT', true, false, 'nothing', 0, true],
      ['ALT', true, true, 'nothing', 1, true],
    ])(
      'design %s, swipe %s, as swipe %s, closing on %s: %s swipe closings, on to the back key %s',
      (token, swipe, escapeSwipes, closesOn, closings, reaches) => {
        const fixture = frameWith(token, false);
        Object.assign(fixture.componentInstance, { swipe, escapeSwipes, closesOn });
        fixture.detectChanges();
        document.body.appendChild(fixture.nativeElement);
        // The window comes after the document in bubbling, so it hears the key only if the frame's
        // document listener lets it through.
        const windowHeard = vi.fn();
        window.addEventListener('keydown', windowHeard);
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
        );
        window.removeEventListener('keydown', windowHeard);
        fixture.nativeElement.remove();
        expect(fixture.componentInstance.outside).toBe(1);
        expect(fixture.componentInstance.closed).toBe(closings);
        expect(windowHeard).toHaveBeenCalledTimes(reaches ? 1 : 0);
      },
    );

    it('is not heard off the page, and Enter never goes past a pop-up nor closes it', () => {
      const fixture = frameWith('ALT', false);
      const windowHeard = vi.fn();
      window.addEventListener('keydown', windowHeard);
      const press = (key: string) =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      press('Enter');
      // The frame's key listener is still registered after this, but it ignores keys while its
      // host is disconnected.
      fixture.nativeElement.remove();
      press('Escape');
      window.removeEventListener('keydown', windowHeard);
      expect(fixture.componentInstance.outside).toBe(1);
      expect(fixture.componentInstance.closed).toBe(0);
      // The one call is the Escape pressed after the removal; the Enter was stopped at the
      // document.
      expect(windowHeard).toHaveBeenCalledTimes(1);
    });
  });

  describe('swipe to close', () => {
    // The closing waits on a timeout, so the fake clock has to be in place before the release
    // schedules it.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function drag(distance: number, allowed = true) {
      const fixture = frameWith('ALT', false);
      fixture.componentInstance.swipe = allowed;
      fixture.detectChanges();
      const sheet = (fixture.nativeElement as HTMLElement).querySelector(
        'ui-pop-up-alt-design',
      ) as HTMLElement;
      const box = sheet.querySelector('.box') as HTMLElement;
      sheet.dispatchEvent(touch('touchstart', 100));
      // This move sets the origin, since the touch start records no position; for a distance of
      // 151 the next move is at 251 and draws 151px.
      sheet.dispatchEvent(touch('touchmove', 100));
      sheet.dispatchEvent(touch('touchmove', 100 + distance));
      const during = box.style.transform;
      sheet.dispatchEvent(touch('touchend'));
      vi.advanceTimersByTime(SWIPE_SETTLE_MS);
      return { host: fixture.componentInstance, during, after: box.style.transform };
    }

    it('closes after more than 150 px down, 350 ms after the release', () => {
      const { host, during, after } = drag(151);
      expect(during).toBe('translateY(151px)');
      expect(after).toBe('translateY(100%)');
      expect(host.closed).toBe(1);
      // A swipe reports on both outputs, the closing first and then outside without an event.
      expect(host.outside).toBe(1);
    });

    // 150 sits on the limit, which must be exceeded, and -40 is an upward drag, drawn as 0px.
    it.each([150, -40])('snaps back after %s px', (distance) => {
      const { host, after } = drag(distance);
      expect(after).toBe('translateY(0px)');
      expect(host.closed).toBe(0);
    });

    it('never moves when swiping is not allowed', () => {
      const { host, during } = drag(300, false);
      // Empty because the moves return before touching the style; only the release writes a
      // transform.
      expect(during).toBe('');
      expect(host.closed).toBe(0);
    });
  });
});

describe('alt message default action', () => {
  // The name defaults to the type, so the rows can tell by name which action was picked.
  const action = (type: FormActionType, name = type): PopUpAction => ({
    name,
    type,
    callback: vi.fn(),
  });

  // A single action is taken whatever its type; among several only a cancel will do, so NORMAL
  // with VALIDATION gives none and the swipe is refused.
  it.each([
    [[action(FormActionType.NORMAL)], 'NORMAL'],
    [[action(FormActionType.NORMAL), action(FormActionType.VALIDATION)], undefined],
    [[action(FormActionType.VALIDATION), action(FormActionType.CANCEL)], 'CANCEL'],
    [[], undefined],
  ])('%j swipes with %s', (actions, expected) => {
    const fixture = TestBed.createComponent(UIPopUpMessageAltComponent);
    fixture.componentRef.setInput('actions', actions);
    const popUp = fixture.componentInstance;
    popUp.defaultAction();
    expect(popUp.closePopUpAction?.name).toBe(expected);
    expect(popUp.allowedSwipeClose).toBe(expected !== undefined);
  });
});
