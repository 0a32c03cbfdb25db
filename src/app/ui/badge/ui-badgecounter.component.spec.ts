/*
 * Renders one host with a bare counter, a counter with an attribute, a bound counter and the dot,
 * then reads what each one draws.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { UIBadgeCounterComponent } from './ui-badgecounter.component';
import { UIBadgeNotificationComponent } from './ui-badgenotification.component';

@Component({
  imports: [UIBadgeCounterComponent, UIBadgeNotificationComponent],
  template: `
    <ui-badgecounter id="bare" />
    <ui-badgecounter id="text" count="12" />
    <ui-badgecounter id="bound" [count]="count()" />
    <ui-badgenotification id="dot" />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Typed `unknown` so that texts, null and undefined can reach the input's transform.
   */
  readonly count = signal<unknown>(3);
}

describe('badges', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const text = (id: string) => fixture.nativeElement.querySelector(`#${id}`).textContent.trim();
    return { fixture, text };
  }

  // `numberAttribute` parses '7' to 7 and falls back to 0 for what is no number: undefined, null
  // and 'many'.
  it.each([
    [3, '3'],
    [0, '0'],
    [99, '99'],
    ['7', '7'],
    [undefined, '0'],
    [null, '0'],
    ['many', '0'],
  ])('ui-badgecounter shows the count %j as %s', (count, shown) => {
    const { fixture, text } = render();
    fixture.componentInstance.count.set(count);
    fixture.detectChanges();
    expect(text('bound')).toBe(shown);
  });

  it('ui-badgecounter without a count shows 0, and a count written as an attribute', () => {
    const { text } = render();
    // No value is ever bound here, so the 0 is the input's initial value and not the transform's
    // fallback.
    expect(text('bare')).toBe('0');
    expect(text('text')).toBe('12');
  });

  it('ui-badgenotification is an empty dot', () => {
    const { fixture } = render();
    const dot = fixture.nativeElement.querySelector('#dot') as HTMLElement;
    // `childNodes` counts text nodes too, so this also rules out stray text.
    expect(dot.childNodes.length).toBe(0);
  });
});
