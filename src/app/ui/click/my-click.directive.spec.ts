/*
 * A host component binds the directive on a plain box holding several native controls and on a
 * ui-button, and records what is emitted. Dispatched clicks and key presses then show which events
 * get through, with attention to keys the browser itself turns into clicks. Since change detection
 * is zoneless, the drawn count also shows that a signal changed in a handler is enough for a
 * redraw.
 */
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  createComponent,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UIButtonComponent } from '../button/ui-button.component';
import { KeyCodes } from '../key-codes';
import { MyClickDirective } from './my-click.directive';

interface Emission {
  id: string;
  type: string;
}

@Component({
  imports: [MyClickDirective, UIButtonComponent],
  template: `
    <div id="box" tabindex="0" role="button" (myclick)="record('box', $event)">
      <span id="inner">text</span>
      <a id="link" href="#top">link</a>
      <input id="checkbox" type="checkbox" aria-label="check" />
      <input id="text" type="text" aria-label="text" />
      <input id="submit" type="submit" value="Send" />
    </div>
    <ui-button id="uibutton" (myclick)="record('uibutton', $event)">Pay</ui-button>
    <p id="count">{{ count() }}</p>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A plain array, so pushing to it redraws nothing; the count signal beside it does that.
   */
  readonly emissions: Emission[] = [];
  readonly count = signal(0);

  record(id: string, event: Event): void {
    this.emissions.push({ id, type: event.type });
    this.count.update((n) => n + 1);
  }
}

/** What the browser does on a key press; it synthesizes the click itself on native buttons. */
function keypress(target: Element, keyCode: number): KeyboardEvent {
  const event = new KeyboardEvent('keypress', { bubbles: true, cancelable: true });
  // An own property shadows the prototype's keyCode getter, so the directive reads exactly this
  // code.
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  target.dispatchEvent(event);
  return event;
}

describe('MyClickDirective', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    // The button rendered inside ui-button is what holds focus in a browser, so keys are sent to
    // it and bubble up to the host.
    const nativeButton = el('uibutton').querySelector('button') as HTMLButtonElement;
    return {
      fixture,
      host: fixture.componentInstance,
      el,
      nativeButton,
    };
  }

  it('emits a click once, and what the handler changes is drawn with no redraw asked for', async () => {
    const { fixture, host, el } = render();
    el('inner').click();
    expect(host.emissions).toEqual([{ id: 'box', type: 'click' }]);
    // The redraw is scheduled by the signal change, so the text is read only after it has run.
    await fixture.whenStable();
    expect(el('count').textContent).toBe('1');
  });

  it('redraws a host created on its own, as pop-ups are, after a click and a key', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const app = TestBed.inject(ApplicationRef);
    const ref = createComponent(HostComponent, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
    });
    // Without a fixture, the view must be attached to the application for its change detection to
    // reach it.
    app.attachView(ref.hostView);
    await app.whenStable();
    const element = ref.location.nativeElement as HTMLElement;
    const box = element.querySelector('#box') as HTMLElement;
    box.click();
    keypress(box, KeyCodes.ENTER);
    await app.whenStable();
    expect(ref.instance.emissions.map((e) => e.type)).toEqual(['click', 'keypress']);
    expect(element.querySelector('#count')?.textContent).toBe('2');
    // Made outside TestBed's fixtures, so it is destroyed by hand.
    ref.destroy();
  });

  it.each([
    ['Enter', KeyCodes.ENTER, 1],
    ['Space', KeyCodes.SPACE, 1],
    ['a letter', 65, 0],
    ['Backspace', KeyCodes.BACKSPACE, 0],
  ])('emits for a key press of %s on a plain element: %i time(s)', (_name, keyCode, times) => {
    const { host, el } = render();
    keypress(el('box'), keyCode);
    expect(host.emissions.length).toBe(times);
    // Also holds for the rows with no emission, since every is true on an empty array.
    expect(host.emissions.every((e) => e.type === 'keypress')).toBe(true);
  });

  it.each([
    ['Enter', KeyCodes.ENTER],
    ['Space', KeyCodes.SPACE],
  ])(
    'emits once for %s on a focused ui-button, through the click the browser raises',
    (_name, keyCode) => {
      const { host, nativeButton } = render();
      keypress(nativeButton, keyCode);
      // A scripted keypress sets off no native activation, so the click the browser would add is
      // made by hand. An emission on the key as well would leave two entries.
      nativeButton.click();
      expect(host.emissions).toEqual([{ id: 'uibutton', type: 'click' }]);
    },
  );

  // The outcome depends on the element that received the key, not on the host. A link is clicked
  // natively by Enter only and a checkbox by Space only, so the other key must emit by itself; a
  // text field has no such click, and a submit input has one for both.
  it.each([
    // [target, key, emits on the key itself]
    ['inner', KeyCodes.ENTER, true],
    ['text', KeyCodes.ENTER, true],
    ['link', KeyCodes.ENTER, false],
    ['link', KeyCodes.SPACE, true],
    ['checkbox', KeyCodes.SPACE, false],
    ['checkbox', KeyCodes.ENTER, true],
    ['submit', KeyCodes.ENTER, false],
    ['submit', KeyCodes.SPACE, false],
  ])(
    'on a key press on #%s (key %i) inside the host, emits on the key: %s',
    (id, keyCode, emits) => {
      const { host, el } = render();
      keypress(el(id), keyCode);
      expect(host.emissions.length).toBe(emits ? 1 : 0);
    },
  );

  it('neither stops nor prevents the events it emits', () => {
    const { fixture, el } = render();
    const seen: Event[] = [];
    // The listeners sit above the box, so they are reached only if the event goes on bubbling
    // after the directive has handled it.
    fixture.nativeElement.addEventListener('click', (e: Event) => seen.push(e));
    fixture.nativeElement.addEventListener('keypress', (e: Event) => seen.push(e));
    // Must be cancelable, or defaultPrevented would stay false even after a preventDefault call.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el('box').dispatchEvent(click);
    const key = keypress(el('box'), KeyCodes.ENTER);
    expect(seen).toEqual([click, key]);
    expect(click.defaultPrevented || key.defaultPrevented).toBe(false);
  });

  it('lets the browser fire taps at once (touch-action manipulation)', () => {
    const { el } = render();
    // Read from the inline style, where the directive's host binding writes it, on a plain element
    // and on a component host alike.
    expect(el('box').style.touchAction).toBe('manipulation');
    expect(el('uibutton').style.touchAction).toBe('manipulation');
  });
});
