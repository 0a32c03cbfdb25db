/*
 * Checks with fake timers that focusing a field scrolls it into view after the delay, and that
 * this does not happen on iOS. The device service is replaced by an object with just the flag the
 * directive reads.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../core/device/device.service';
import { InputFocusScrollDirective } from './input-focus-scroll.directive';

@Component({
  imports: [InputFocusScrollDirective],
  template: '<input input />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('InputFocusScrollDirective', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Android', 1],
    ['web', 1],
    ['iOS', 0],
  ])('on %s a focus scrolls %s time(s) after 600 ms', (platform, scrolls) => {
    vi.useFakeTimers();
    const device = { isPlatformIOS: platform === 'iOS' };
    TestBed.configureTestingModule({ providers: [{ provide: DeviceService, useValue: device }] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector('input') as HTMLInputElement;
    const scroll = vi.fn();
    // Replaces the method on this one element, so calls are counted without any real scrolling.
    field.scrollIntoView = scroll;
    field.dispatchEvent(new Event('focus'));
    // Stopping at 599 ms and adding one more pins the delay to exactly 600.
    vi.advanceTimersByTime(599);
    expect(scroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scroll).toHaveBeenCalledTimes(scrolls);
    if (scrolls) expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth' });
  });
});
