/*
 * Shows and hides a second input through a signal on a host component, and checks that the
 * directive takes the focus when that input appears and leaves it alone on later change detection.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MyAutofocusDirective } from './my-autofocus.directive';

@Component({
  imports: [MyAutofocusDirective],
  template: `
    <input id="first" aria-label="first" />
    @if (searching()) {
      <input id="search" aria-label="search" myAutofocus />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly searching = signal(false);
}

describe('MyAutofocusDirective', () => {
  it('focuses its element once, when its view is ready', () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    // Only an element that is in the document can take the focus, so the host must stand in the
    // body.
    document.body.appendChild(fixture.nativeElement);
    try {
      fixture.detectChanges();
      expect(document.activeElement?.id).not.toBe('search');

      fixture.componentInstance.searching.set(true);
      fixture.detectChanges();
      expect(document.activeElement?.id).toBe('search');

      // The hook runs once per created view, so another change detection must leave the focus on
      // the first input.
      const first = fixture.nativeElement.querySelector('#first') as HTMLInputElement;
      first.focus();
      fixture.detectChanges();
      expect(document.activeElement).toBe(first);
    } finally {
      fixture.nativeElement.remove();
    }
  });
});
