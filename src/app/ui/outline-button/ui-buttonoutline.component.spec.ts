/*
 * Checks the outline button through a zoneless host page with four variants: icon only, icon with
 * text, text that comes and goes, and one that can be disabled. Each test calls `render` and looks
 * up by id either the host element, which carries the variant classes, or the native button inside
 * it, which carries type, name and disabled state. Taps are collected in one array under the id of
 * the button, so a missing, doubled or misplaced tap shows up.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MyClickDirective } from '../click/my-click.directive';
import { UIIconComponent } from '../icon/ui-icon.component';
import { UIButtonoutlineComponent } from './ui-buttonoutline.component';

@Component({
  imports: [UIButtonoutlineComponent, UIIconComponent, MyClickDirective],
  template: `
    <ui-buttonoutline id="icon" ariaLabel="Menu" (myclick)="taps.push('icon')"
      ><ui-icon>menu</ui-icon></ui-buttonoutline
    >
    <ui-buttonoutline id="both" reverse-button default-outline-button type="submit"
      ><ui-icon>cart</ui-icon><span text>Panier</span></ui-buttonoutline
    >
    <ui-buttonoutline id="toggled">
      @if (withText()) {
        <span text>Plus</span>
      }
    </ui-buttonoutline>
    <ui-buttonoutline id="off" [disabled]="off()" (myclick)="taps.push('off')"
      ><ui-icon>trash</ui-icon></ui-buttonoutline
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly withText = signal(false);
  /**
   * Starts as an empty string, the value a bare `disabled` attribute gives, so this button is
   * disabled until a test sets something else.
   */
  readonly off = signal<unknown>('');
  readonly taps: string[] = [];
}

describe('UIButtonoutlineComponent', () => {
  // Call it once per test: the TestBed refuses to be configured again after a component has been
  // created.
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const host = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    const native = (id: string) => host(id).querySelector('button') as HTMLButtonElement;
    return { fixture, host, native, taps: fixture.componentInstance.taps };
  }

  it('puts the icon in its slot and the [text] elements in the other, one native button', () => {
    const { host, native } = render();
    const both = host('both');
    expect(both.querySelectorAll('button').length).toBe(1);
    expect(both.querySelector('.button__icon ui-icon')?.textContent).toBe('cart');
    expect(both.querySelector('.button__text [text]')?.textContent).toBe('Panier');
    expect(native('both').type).toBe('submit');
    expect(native('icon').type).toBe('button');
    // Counts all child nodes, so even a stray whitespace text would fail here.
    expect(host('icon').querySelector('.button__text')?.childNodes.length).toBe(0);
  });

  it('marks the native button "button--with-extra-content" while the text slot holds a node', async () => {
    const { fixture, native } = render();
    expect(native('icon').classList.contains('button--with-extra-content')).toBe(false);
    expect(native('both').classList.contains('button--with-extra-content')).toBe(true);

    const toggled = () => native('toggled').classList.contains('button--with-extra-content');
    expect(toggled()).toBe(false);
    fixture.componentInstance.withText.set(true);
    fixture.detectChanges();
    // The slot is watched by a MutationObserver, whose callback runs only after the current code.
    // The first draw adds the text, the wait lets the callback set the signal, and the second draw
    // adds the class.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(toggled()).toBe(true);
    fixture.componentInstance.withText.set(false);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(toggled()).toBe(false);
  });

  it('takes the variant attributes of ui-button', () => {
    const { host } = render();
    // Sorted because the order of classes does not matter, and compared as a whole so that any
    // extra class fails.
    expect([...host('both').classList].sort()).toEqual([
      'default-outline-button',
      'reverse-button',
    ]);
    expect(host('icon').classList.length).toBe(0);
  });

  it('names an icon-only button through ariaLabel, and leaves a text button to its text', () => {
    const { native } = render();
    expect(native('icon').getAttribute('aria-label')).toBe('Menu');
    expect(native('icon').querySelector('ui-icon i')?.getAttribute('aria-hidden')).toBe('true');
    expect(native('both').hasAttribute('aria-label')).toBe(false);
  });

  it.each([
    ['a bare attribute', '', true],
    ['"false"', 'false', false],
    ['false', false, false],
  ])(
    'disabled given as %s: disabled %s, on the host class and the native button',
    (_l, value, off) => {
      const { fixture, host, native, taps } = render();
      fixture.componentInstance.off.set(value);
      fixture.detectChanges();
      expect(native('off').disabled).toBe(off);
      expect(host('off').classList.contains('disabled')).toBe(off);
      // A disabled native button fires no click event, so nothing bubbles up to the host.
      native('off').click();
      expect(taps).toEqual(off ? [] : ['off']);
    },
  );

  it('emits one tap for a click on the host', () => {
    const { native, taps } = render();
    // The click starts on the inner button and bubbles to the host, where `myclick` is bound; a
    // second emission would make the array longer.
    native('icon').click();
    expect(taps).toEqual(['icon']);
  });
});
