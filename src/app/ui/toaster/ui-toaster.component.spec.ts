/*
 * Checks the toaster's message, action button, variant classes and tap handling through one host
 * component. The toaster with the id bound takes its inputs from signals and can be removed
 * through shown; the others are static and cover the variants. Taps are counted in executed, so a
 * test can tell one emission from two. The last test runs on fake timers to show that time alone
 * neither removes the banner nor triggers its action.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UI_TOASTER_ATTRIBUTES, UIToasterComponent } from './ui-toaster.component';

@Component({
  imports: [UIToasterComponent],
  template: `
    @if (shown()) {
      <ui-toaster
        id="bound"
        [content]="content()"
        [action]="action()"
        (execute)="executed = executed + 1"
      />
    }
    <ui-toaster id="bare" />
    <ui-toaster id="info" info-toaster />
    <ui-toaster id="success" success-toaster />
    <ui-toaster id="warning" warning-toaster />
    <ui-toaster id="error" error-toaster />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly shown = signal(true);
  readonly content = signal('Paiement en attente');
  readonly action = signal('Reprendre');
  executed = 0;
}

describe('UIToasterComponent', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The cast hides that querySelector returns null for an absent element, which the removal
    // check at the end relies on.
    const host = (id: string) => fixture.nativeElement.querySelector(`#${id}`) as HTMLElement;
    return { fixture, host, page: fixture.componentInstance };
  }

  it("shows the message and, in the button's text slot, the action taking the banner's colour", () => {
    const { host } = render();
    const toaster = host('bound');
    expect(toaster.querySelector('.toaster__message')?.textContent).toBe('Paiement en attente');
    const button = toaster.querySelector('ui-buttonoutline') as HTMLElement;
    // arrayContaining lets the button carry further classes without failing.
    expect([...button.classList].sort()).toEqual(
      expect.arrayContaining(['default-outline-button', 'reverse-button']),
    );
    expect(button.querySelector('.button__text [text]')?.textContent).toBe('Reprendre');
    expect(button.querySelector('button')?.classList).toContain('button--with-extra-content');
    // The visible text already names the button, so no label is expected; the empty action below
    // is the opposite case.
    expect(button.querySelector('button')?.hasAttribute('aria-label')).toBe(false);
  });

  // The banner listens for clicks on its host element, so a click on the button or the message
  // bubbles up to it. A count of 1 also shows that the button adds no second emission of its own.
  it.each([
    ['its action button', '.toaster__action button'],
    ['its message', '.toaster__message'],
    ['the banner itself', ''],
  ])('a tap on %s emits execute once', (_label, target) => {
    const { host, page } = render();
    const toaster = host('bound');
    // The empty target stands for the banner itself, because querySelector throws on an empty
    // selector.
    (target ? (toaster.querySelector(target) as HTMLElement) : toaster).click();
    expect(page.executed).toBe(1);
  });

  it('with an empty action still shows an empty button, named by the message', () => {
    const { fixture, host, page } = render();
    page.action.set('');
    fixture.detectChanges();
    const button = host('bound').querySelector('.toaster__action button') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('');
    expect(button.getAttribute('aria-label')).toBe('Paiement en attente');
  });

  it.each([
    ['bare', []],
    ['info', ['info-toaster']],
    ['success', ['success-toaster']],
    ['warning', ['warning-toaster']],
    ['error', ['error-toaster']],
  ])('the %s banner carries the variant classes %j', (id, classes) => {
    const { host } = render();
    // Keeps just the variant names, so other classes on the element do not disturb the comparison.
    expect(
      [...host(id).classList].filter((c) =>
        (UI_TOASTER_ATTRIBUTES as readonly string[]).includes(c),
      ),
    ).toEqual(classes);
  });

  it('has no timer: it stays until its screen removes it', () => {
    // Installed before render, so that a timer started while the banner is created would be faked
    // and counted too.
    vi.useFakeTimers();
    try {
      const { fixture, host, page } = render();
      // Ten minutes, 600,000 ms, pass at once on the fake clock.
      vi.advanceTimersByTime(10 * 60 * 1000);
      fixture.detectChanges();
      expect(host('bound')).not.toBeNull();
      expect(vi.getTimerCount()).toBe(0);
      expect(page.executed).toBe(0);

      page.shown.set(false);
      fixture.detectChanges();
      expect(host('bound')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
